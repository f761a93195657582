// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { GUIDE_TITLES, guideAssetPath } from './guides.ts';
import { parseGuides } from './guidePdf.mjs';
import { helpSettings } from '../../src/help/helpSettings.ts';

const root = join(import.meta.dirname, '..', '..');
const { contact } = parseGuides(
  readFileSync(join(root, 'assets-src', 'guides', 'guides.txt'), 'utf8'),
);

interface PageText {
  readonly text: string;
  /** Pieces of text with their baseline height above the bottom edge of the page. */
  readonly runs: { str: string; y: number }[];
}

async function pageTexts(bytes: Uint8Array): Promise<PageText[]> {
  const task = getDocument({ data: bytes, useSystemFonts: false });
  const doc = await task.promise;
  const pages: PageText[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    const runs = content.items.flatMap((item) =>
      'str' in item && item.str.trim() ? [{ str: item.str, y: item.transform[5] as number }] : [],
    );
    pages.push({ text: runs.map((r) => r.str).join(' '), runs });
  }
  await task.destroy();
  return pages;
}

/** The footer's baselines lie below this height; everything else must stay above it. */
const FOOTER_TOP = 44;

describe.each(GUIDE_TITLES.map((title) => [title]))('guide "%s"', (title) => {
  const file = join(root, 'public', guideAssetPath(title));

  it('opens as a PDF titled after the guide, small enough to ship', async () => {
    const bytes = readFileSync(file);
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBeGreaterThanOrEqual(1);
    expect(doc.getTitle()).toBe(title);
    expect(bytes.length).toBeLessThan(100_000);
  });

  it('shows the title, the safety note, numbered steps and the service line', async () => {
    const pages = await pageTexts(new Uint8Array(readFileSync(file)));
    const texts = pages.map((p) => p.text);
    const first = texts[0].replace(/\s+/g, ' ');
    const all = texts.join(' ').replace(/\s+/g, ' ');
    expect(first).toContain(title);
    expect(first).toMatch(/unplug the power cord/i);
    expect(first).toMatch(/cool down completely/i);
    expect(all).toContain('Tools you need');
    expect(all).toMatch(/\b1 .+\b2 /);
    for (const page of texts) expect(page).toContain(contact.phone);
    expect(all).toContain(contact.email);
  });

  it('keeps the body clear of the footer on every page', async () => {
    const pages = await pageTexts(new Uint8Array(readFileSync(file)));
    const intruders = pages.flatMap((p, i) =>
      p.runs
        .filter(
          (r) =>
            r.y < FOOTER_TOP && !r.str.includes(contact.phone) && !/page \d+ of \d+/.test(r.str),
        )
        .map((r) => `page ${i + 1}: "${r.str}" at ${r.y.toFixed(1)}`),
    );
    expect(intruders).toEqual([]);
  });
});

describe('guide list', () => {
  it('prints the customer-service contacts that the support screen shows', () => {
    expect({ phone: contact.phone, email: contact.email }).toEqual({
      phone: helpSettings.supportPhoneNumber,
      email: helpSettings.supportEmailAddress,
    });
  });

  it('ships exactly one PDF per listed guide', () => {
    const files = readdirSync(join(root, 'public', 'assets', 'pdf')).sort();
    expect(files).toEqual(GUIDE_TITLES.map((t) => `${t}.pdf`).sort());
  });
});
