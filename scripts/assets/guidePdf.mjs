// Lays out one replacement-part guide as a PDF: header band, title, safety note, tools and
// parts, a drawing with the part ringed in red, numbered steps, tips and the service line.
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { DRAWINGS, DRAWING_HEIGHT, DRAWING_WIDTH, RED, circle } from './guideDrawings.mjs';

/** Fixed so that rebuilding unchanged guides gives the same bytes. */
const STAMP = new Date('2026-01-01T00:00:00Z');

// A5: the guides are read mostly on a phone, where a narrow page keeps the text large.
const PAGE_W = 420;
/**
 * In points, as are all sizes below. PDF measures y upwards from the bottom edge, so moving down
 * the page means subtracting.
 */
const PAGE_H = 595;
const MARGIN = 30;
const TEXT_W = PAGE_W - 2 * MARGIN;
/**
 * The lowest y that body text may reach; the footer's rule and two lines sit beneath it, at 44, 31
 * and 19.
 */
const BOTTOM = 62;

const hex = (h) =>
  rgb(
    parseInt(h.slice(1, 3), 16) / 255,
    parseInt(h.slice(3, 5), 16) / 255,
    parseInt(h.slice(5, 7), 16) / 255,
  );
const INK = hex('#333333');
const BAR = hex('#1A1A1A');
const RED_C = hex(RED);
const GREY_C = hex('#C6C6C8');
const TINT = hex('#FDECEC');
const PAPER = hex('#F4F4F4');

export const SAFETY_NOTE =
  'Switch the grill off and unplug the power cord from the outlet before you start. ' +
  'Let the grill cool down completely: wait at least one hour after the last cook, and never ' +
  'reach into the fire pot while it is warm. Wear work gloves, as sheet-metal edges can be sharp.';

/** Parses the guide source text into { contact, guides: Map<title, guide> }. */
export function parseGuides(text) {
  // Fields that come before the first "## " title land here, and later ones belong to the guide
  // opened last.
  const contact = {};
  const guides = new Map();
  let current = null;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    // Skips blank lines and "# " remarks. A "## " title gets through, as its second character is
    // not a space.
    if (!line || line.startsWith('# ')) continue;
    if (line.startsWith('## ')) {
      const title = line.slice(3).trim();
      if (guides.has(title)) throw new Error(`guide "${title}" is written twice`);
      current = { title, steps: [], notes: [], tools: [], parts: [] };
      guides.set(title, current);
      continue;
    }
    const step = /^(\d+)\.\s+(.*)$/.exec(line);
    if (step && current) {
      // Numbers must run 1, 2, 3 without gaps, so a step that was lost or moved stops the build:
      // after two steps, only "3." is accepted.
      if (Number(step[1]) !== current.steps.length + 1) {
        throw new Error(`"${current.title}": step ${step[1]} is out of order`);
      }
      current.steps.push(step[2]);
      continue;
    }
    const field = /^(\w+):\s*(.*)$/.exec(line);
    if (!field) throw new Error(`cannot read guide line: ${line}`);
    const [, key, value] = field;
    if (!current) {
      contact[key] = value;
    } else if (key === 'tools' || key === 'parts') {
      // Split at semicolons with empty pieces dropped, so "a; b;" gives two entries.
      current[key] = value
        .split(';')
        .map((s) => s.trim())
        .filter(Boolean);
    } else if (key === 'note') {
      current.notes.push(value);
    } else if (key === 'mark') {
      // Centre and radius in the drawing's own coordinates: "64 142 7" gives x 64, y 142, r 7.
      const [x, y, r] = value.split(/\s+/).map(Number);
      current.mark = { x, y, r };
    } else {
      // Other keys are stored unchecked; a misspelt `time` shows up below as a guide that has no
      // time.
      current[key] = value;
    }
  }
  // Checked after the whole text is read, since a guide's fields may come in any order. Tools,
  // parts and notes may stay empty.
  for (const g of guides.values()) {
    for (const need of ['time', 'view', 'mark', 'figure']) {
      if (!g[need]) throw new Error(`"${g.title}" has no ${need}`);
    }
    if (!DRAWINGS[g.view]) throw new Error(`"${g.title}": unknown view ${g.view}`);
    if (g.steps.length === 0) throw new Error(`"${g.title}" has no steps`);
  }
  for (const need of ['phone', 'email', 'hours']) {
    if (!contact[need]) throw new Error(`the guides name no ${need} for customer service`);
  }
  return { contact, guides };
}

function wrap(text, font, size, width) {
  const lines = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const next = line ? `${line} ${word}` : word;
    // Testing `line` first keeps a single word wider than the column from pushing an empty line;
    // such a word gets a line of its own and overruns.
    if (line && font.widthOfTextAtSize(next, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * `x` and `top` place the drawing's 0,0 corner; `drawSvgPath` makes y grow downwards from there,
 * matching the SVG-style coordinates.
 */
function drawDrawing(page, shapes, mark, x, top, scale) {
  for (const s of shapes) {
    page.drawSvgPath(s.d, {
      x,
      y: top,
      scale,
      ...(s.fill ? { color: hex(s.fill) } : {}),
      ...(s.stroke ? { borderColor: hex(s.stroke), borderWidth: s.width * scale } : {}),
    });
  }
  // Drawn last so that nothing covers it, and with a border colour only, so the part inside the
  // ring stays visible.
  page.drawSvgPath(circle(mark.x, mark.y, mark.r), {
    x,
    y: top,
    scale,
    borderColor: RED_C,
    borderWidth: 2.5,
    borderOpacity: 0.95,
  });
}

const FLAME =
  'M12 0C13.5 6.5 22 10.5 22 20.5C22 27 17.5 32 12 32C6.5 32 2 27 2 20.5C2 15.5 4.5 12.5 7.5 9.5C7.6 13 8.8 15.5 11 16.5C9.8 11 10.2 5.5 12 0Z';

/** Builds the PDF bytes of one guide. */
export async function buildGuidePdf(guide, contact) {
  const doc = await PDFDocument.create();
  doc.setTitle(guide.title, { showInWindowTitleBar: true });
  doc.setAuthor('Kelvaro Customer Service');
  doc.setSubject('Replacement-part guide for Kelvaro pellet grills');
  doc.setKeywords(['Kelvaro', 'pellet grill', 'replacement part', guide.title]);
  doc.setCreator('Kelvaro asset build');
  doc.setProducer('Kelvaro asset build');
  doc.setCreationDate(STAMP);
  doc.setModificationDate(STAMP);

  // The standard fonts can encode only the Windows Latin character set, so a guide text with a
  // character outside it makes the build fail.
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const italic = await doc.embedFont(StandardFonts.HelveticaOblique);

  const pages = [];
  let page;
  // The top edge of the next block, shared by the helpers below. Text is placed by its baseline,
  // which is why they subtract the font size from it.
  let y;

  const newPage = () => {
    page = doc.addPage([PAGE_W, PAGE_H]);
    pages.push(page);
    page.drawRectangle({ x: 0, y: PAGE_H - 48, width: PAGE_W, height: 48, color: BAR });
    page.drawRectangle({ x: 0, y: PAGE_H - 51, width: PAGE_W, height: 3, color: RED_C });
    page.drawSvgPath(FLAME, { x: MARGIN, y: PAGE_H - 11, scale: 0.8, color: RED_C });
    page.drawText('KELVARO', {
      x: MARGIN + 24,
      y: PAGE_H - 31,
      size: 17,
      font: bold,
      color: rgb(1, 1, 1),
    });
    const tag = 'Replacement-part guide';
    page.drawText(tag, {
      x: PAGE_W - MARGIN - regular.widthOfTextAtSize(tag, 8.5),
      y: PAGE_H - 29,
      size: 8.5,
      font: regular,
      color: GREY_C,
    });
    y = PAGE_H - 51 - 22;
  };
  // Call this before drawing a block, and read `y` only afterwards, because a new page resets it
  // to 522. That leaves 460 points down to BOTTOM; a taller block is not split.
  const ensure = (height) => {
    if (y - height < BOTTOM) newPage();
  };
  const paragraph = (
    text,
    { font = regular, size = 10.5, x = MARGIN, width = TEXT_W, color = INK, lead = 1.38 } = {},
  ) => {
    for (const line of wrap(text, font, size, width)) {
      ensure(size * lead);
      page.drawText(line, { x, y: y - size, size, font, color });
      y -= size * lead;
    }
  };
  // `keepWith` is the height of the text that must stay on the same page as the heading, so the
  // heading is not left alone at the foot.
  const heading = (text, keepWith = 0) => {
    ensure(40 + keepWith);
    y -= 10;
    page.drawText(text, { x: MARGIN, y: y - 13, size: 13, font: bold, color: INK });
    y -= 22;
  };

  newPage();
  for (const line of wrap(guide.title, bold, 19, TEXT_W)) {
    page.drawText(line, { x: MARGIN, y: y - 19, size: 19, font: bold, color: INK });
    y -= 24;
  }
  paragraph(`For Kelvaro Quillon, Torvan and Rysden pellet grills. Time needed: ${guide.time}.`, {
    size: 10.5,
  });
  y -= 8;

  const safetyLines = wrap(SAFETY_NOTE, regular, 10.5, TEXT_W - 28);
  // 26 for the heading, 14.5 for each line and 6 below: four lines make a box of 90. The box is
  // painted before its text, which it would otherwise cover.
  const boxH = 26 + safetyLines.length * 14.5 + 6;
  page.drawRectangle({
    x: MARGIN,
    y: y - boxH,
    width: TEXT_W,
    height: boxH,
    color: TINT,
    borderColor: RED_C,
    borderWidth: 1.5,
  });
  page.drawText('Safety first', { x: MARGIN + 14, y: y - 20, size: 12, font: bold, color: RED_C });
  let sy = y - 26;
  for (const line of safetyLines) {
    page.drawText(line, { x: MARGIN + 14, y: sy - 10.5, size: 10.5, font: regular, color: INK });
    sy -= 14.5;
  }
  y -= boxH + 6;

  const scale = 0.95;
  const figH = DRAWING_HEIGHT * scale;
  // The extra 30 keeps the start of the caption on the page with its figure.
  ensure(figH + 16 + 30);
  page.drawRectangle({
    x: MARGIN,
    y: y - figH - 16,
    width: TEXT_W,
    height: figH + 16,
    color: PAPER,
  });
  drawDrawing(
    page,
    DRAWINGS[guide.view],
    guide.mark,
    MARGIN + (TEXT_W - DRAWING_WIDTH * scale) / 2,
    y - 8,
    scale,
  );
  y -= figH + 16 + 4;
  paragraph(`Figure 1. ${guide.figure} The part is ringed in red.`, { font: italic, size: 9.5 });

  const colW = (TEXT_W - 16) / 2;
  // Measures a column before it is drawn, so its wrap width and line height must equal those in
  // `list`. Three one-line items need 22 + 43.5 = 65.5.
  const listHeight = (items) =>
    22 +
    (items.length ? items : ['None']).reduce(
      (h, item) => h + wrap(item, regular, 10.5, colW - 14).length * 14.5,
      0,
    );
  ensure(Math.max(listHeight(guide.tools), listHeight(guide.parts)) + 8);
  // Fixed once, after the page check, so that both columns start level; `list` itself never
  // changes page.
  const listTop = y - 4;
  const list = (title, items, x) => {
    let ly = listTop;
    page.drawText(title, { x, y: ly - 13, size: 13, font: bold, color: INK });
    ly -= 22;
    for (const item of items.length ? items : ['None']) {
      page.drawCircle({ x: x + 3, y: ly - 6.5, size: 2, color: RED_C });
      for (const line of wrap(item, regular, 10.5, colW - 14)) {
        page.drawText(line, { x: x + 12, y: ly - 10.5, size: 10.5, font: regular, color: INK });
        ly -= 14.5;
      }
    }
    return ly;
  };
  // The smaller y is the lower one, so the text continues below the longer column.
  y =
    Math.min(
      list('Tools you need', guide.tools, MARGIN),
      list('Parts', guide.parts, MARGIN + colW + 16),
    ) - 8;

  heading('Steps');
  guide.steps.forEach((step, i) => {
    const lines = wrap(step, regular, 10.5, TEXT_W - 28);
    // At least the number disc's height, so the discs of one-line steps do not touch.
    const rowH = Math.max(lines.length * 14.5, 18) + 8;
    ensure(rowH);
    const rowTop = y;
    page.drawCircle({ x: MARGIN + 9, y: y - 7, size: 9, color: RED_C });
    const n = String(i + 1);
    page.drawText(n, {
      x: MARGIN + 9 - bold.widthOfTextAtSize(n, 10) / 2,
      y: y - 10.5,
      size: 10,
      font: bold,
      color: rgb(1, 1, 1),
    });
    for (const line of lines) {
      page.drawText(line, { x: MARGIN + 28, y: y - 10.5, size: 10.5, font: regular, color: INK });
      y -= 14.5;
    }
    // Steps down by the row height and not by the lines drawn: a one-line step takes 26, though
    // its text moved `y` by just 14.5.
    y = rowTop - rowH;
  });

  for (const note of guide.notes) {
    const lines = wrap(note, regular, 10.5, TEXT_W - 60);
    const h = lines.length * 14.5 + 14;
    ensure(h + 6);
    y -= 4;
    page.drawRectangle({ x: MARGIN, y: y - h, width: TEXT_W, height: h, color: PAPER });
    page.drawText('Tip', { x: MARGIN + 12, y: y - 7 - 10.5, size: 10.5, font: bold, color: RED_C });
    let ny = y - 7;
    for (const line of lines) {
      page.drawText(line, { x: MARGIN + 46, y: ny - 10.5, size: 10.5, font: regular, color: INK });
      ny -= 14.5;
    }
    y -= h + 6;
  }

  const help = `If a part does not fit or the grill does not work as described after the repair, call Kelvaro Customer Service at ${contact.phone} or write to ${contact.email}. We answer ${contact.hours}.`;
  // Passes the full height of the closing text, so the heading and the whole paragraph share a
  // page.
  heading('Need a hand?', wrap(help, regular, 10.5, TEXT_W).length * 14.5);
  paragraph(help);

  // Footers wait until all the content is placed, because "page 1 of 2" needs the final page
  // count.
  pages.forEach((p, i) => {
    p.drawLine({
      start: { x: MARGIN, y: 44 },
      end: { x: PAGE_W - MARGIN, y: 44 },
      thickness: 0.8,
      color: GREY_C,
    });
    const service = `Kelvaro Customer Service  ${contact.phone}  ·  ${contact.email}`;
    p.drawText(service, { x: MARGIN, y: 31, size: 8.5, font: regular, color: INK });
    const num = `${guide.title}  ·  page ${i + 1} of ${pages.length}`;
    p.drawText(num, {
      x: PAGE_W - MARGIN - regular.widthOfTextAtSize(num, 7.5),
      y: 19,
      size: 7.5,
      font: regular,
      color: INK,
    });
  });

  return doc.save();
}
