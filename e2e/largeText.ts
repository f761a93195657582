import type { Page } from '@playwright/test';

/**
 * Draws every text on the page at `scale` times its size, as Android's font-size setting does
 * in the WebView: each element's computed font size is multiplied and set on the element itself
 * (line heights given as numbers follow; those given in pixels stay, as on the phone).
 */
export async function scaleText(page: Page, scale: number): Promise<void> {
  await page.evaluate((factor) => {
    const elements = [...document.querySelectorAll<HTMLElement | SVGElement>('body *')];
    // Read every size first: setting one changes what its children compute.
    const sizes = elements.map((el) => parseFloat(getComputedStyle(el).fontSize));
    elements.forEach((el, i) => {
      if (Number.isFinite(sizes[i])) {
        el.style.setProperty('font-size', `${sizes[i] * factor}px`, 'important');
      }
    });
  }, scale);
  // The page lays out the new sizes in its next frames (what observes a box's size reports it
  // then), as the phone does after its setting changes; a screenshot waits for a frame to be drawn.
  await page.screenshot({ animations: 'allow' });
}

export interface TextFault {
  readonly kind: 'cut' | 'overlap' | 'broken';
  readonly text: string;
  readonly other?: string;
}

/**
 * The texts of the page that are cut (by an ellipsis or a box that hides what overflows it), that
 * overlap another text, or that break onto the next line inside a word that would fit a line of
 * its own ("PROBE/T" over "WO"), as drawn now. Scrolling boxes cut nothing: what overflows them
 * is reached by scrolling. A word longer than its line may break anywhere. Elements matching
 * `skip` are left out.
 */
export async function textFaults(page: Page, skip = ''): Promise<TextFault[]> {
  return page.evaluate((skipSelector) => {
    const faults: { kind: 'cut' | 'overlap' | 'broken'; text: string; other?: string }[] = [];
    const shown = (el: Element) => {
      if (skipSelector && el.closest(skipSelector)) return false;
      // Beneath a dialog: covered on purpose.
      if (el.closest('[inert]')) return false;
      if (el.closest('[hidden], [aria-hidden="true"] .kv-swap [hidden]')) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
    };
    const letter = /[\p{L}\p{N}]/u;
    const rectOf = (node: Text, from: number, to: number) => {
      const range = document.createRange();
      range.setStart(node, from);
      range.setEnd(node, to);
      return [...range.getClientRects()].filter((r) => r.width > 0);
    };
    // The width the text's lines are laid in: its block's content box, as drawn (a drawing
    // scaled down scales its lines too).
    const lineWidth = (el: Element) => {
      let box: Element | null = el;
      while (box && /^inline/.test(getComputedStyle(box).display)) box = box.parentElement;
      if (!(box instanceof HTMLElement) || box.offsetWidth === 0) return Infinity;
      const s = getComputedStyle(box);
      const content = box.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      return (content * box.getBoundingClientRect().width) / box.offsetWidth;
    };
    /**
     * The word of `node` (its letters and digits) that a line ends inside, where the whole word
     * would fit a line of its own; undefined when every line ends between words.
     */
    const brokenWord = (node: Text, el: Element): string | undefined => {
      const value = node.data;
      let last: DOMRect | undefined;
      for (let i = 0; i < value.length; i++) {
        const [rect] = rectOf(node, i, i + 1);
        if (!rect) continue;
        // Below the middle of the character before: on the next line (a glyph of another font
        // may sit a little higher or lower on the same line).
        const wraps = last !== undefined && rect.top >= last.top + last.height / 2;
        last = rect;
        if (!wraps || i === 0 || !letter.test(value[i - 1]) || !letter.test(value[i])) continue;
        let start = i - 1;
        while (start > 0 && letter.test(value[start - 1])) start--;
        let end = i + 1;
        while (end < value.length && letter.test(value[end])) end++;
        const width = rectOf(node, start, end).reduce((sum, r) => sum + r.width, 0);
        if (width <= lineWidth(el) + 0.5) return `${value.slice(start, i)}|${value.slice(i, end)}`;
      }
      return undefined;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const texts: { el: Element; rect: DOMRect; lines: DOMRect[]; text: string }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || !shown(el) || el.closest('.kv-sr-only, script, style')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      texts.push({ el, rect, lines, text });
      if (lines.length > 1) {
        const broken = brokenWord(node as Text, el);
        if (broken) faults.push({ kind: 'broken', text, other: broken });
      }
    }
    for (const { el, rect, text } of texts) {
      // An ellipsis or a line clamp: the text is longer than its box.
      const style = getComputedStyle(el);
      if (
        (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      ) {
        faults.push({ kind: 'cut', text });
        continue;
      }
      // A box around it that hides what overflows.
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box);
        // Inside a box that scrolls, what overflows is reached by scrolling, not cut.
        if (box !== el && /auto|scroll/.test(s.overflowY + s.overflowX)) break;
        const hides = (v: string) => v === 'hidden' || v === 'clip';
        const paints = /paint|strict|content/.test(s.contain);
        if (!hides(s.overflowX) && !hides(s.overflowY) && !paints) continue;
        const b = box.getBoundingClientRect();
        const outX =
          (hides(s.overflowX) || paints) && (rect.left < b.left - 1 || rect.right > b.right + 1);
        const outY =
          (hides(s.overflowY) || paints) && (rect.top < b.top - 1 || rect.bottom > b.bottom + 1);
        if (outX || outY) {
          faults.push({ kind: 'cut', text });
          break;
        }
      }
    }
    const inset = 1;
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        if (texts[i].el === texts[j].el) continue;
        // Line by line: a paragraph's box takes in the margin beside its first line.
        const overlaps = texts[i].lines.some((a) =>
          texts[j].lines.some(
            (b) =>
              a.left + inset < b.right &&
              b.left + inset < a.right &&
              a.top + inset < b.bottom &&
              b.top + inset < a.bottom,
          ),
        );
        if (overlaps) faults.push({ kind: 'overlap', text: texts[i].text, other: texts[j].text });
      }
    }
    return faults;
  }, skip);
}
