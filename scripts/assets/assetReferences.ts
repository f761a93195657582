/**
 * Finds the asset paths that source code names. Screens name pictures in three ways: a whole
 * literal ('assets/Grill.png'), a template with holes (`assets/DeviceState${lit}${i}.png`) and a
 * leading piece joined to the rest at run time ('assets/decrease' + state + '.png'). Each becomes
 * a reference that can be matched against the files that ship.
 */
export interface AssetReference {
  /** The literal as written, holes shown as ${…}. */
  readonly text: string;
  /** exact: the whole path; pattern: holes match any run of characters without "/"; prefix: the rest is added at run time. */
  readonly kind: 'exact' | 'pattern' | 'prefix';
  readonly matches: (path: string) => boolean;
}

const QUOTES = new Set(["'", '"', '`']);

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Reads a literal that opens at `start` (the quote); returns its pieces and the index after it. */
function readLiteral(source: string, start: number): { pieces: string[]; end: number } | null {
  const quote = source[start];
  const pieces: string[] = [''];
  let i = start + 1;
  while (i < source.length) {
    const c = source[i];
    if (c === '\\') {
      pieces[pieces.length - 1] += source[i + 1] ?? '';
      i += 2;
      continue;
    }
    if (c === quote) return { pieces, end: i + 1 };
    if (c === '\n' && quote !== '`') return null;
    if (quote === '`' && c === '$' && source[i + 1] === '{') {
      let depth = 1;
      i += 2;
      while (i < source.length && depth > 0) {
        if (source[i] === '{') depth++;
        else if (source[i] === '}') depth--;
        i++;
      }
      pieces.push('');
      continue;
    }
    pieces[pieces.length - 1] += c;
    i++;
  }
  return null;
}

function hasExtension(text: string): boolean {
  return /\.[A-Za-z0-9]+$/.test(text);
}

/** Every asset path named by a string or template literal in `source`. */
export function findAssetReferences(source: string): AssetReference[] {
  const found: AssetReference[] = [];
  for (let i = 0; i < source.length; i++) {
    if (!QUOTES.has(source[i])) continue;
    const literal = readLiteral(source, i);
    if (!literal) continue;
    const pieces = literal.pieces.map((p, n) => (n === 0 ? p.replace(/^\.?\//, '') : p));
    i = literal.end - 1;
    if (!pieces[0].startsWith('assets/')) continue;
    const text = pieces.join('${…}');
    if (pieces.length > 1) {
      const re = new RegExp(`^${pieces.map(escapeRegExp).join('[^/]*')}$`);
      found.push({ text, kind: 'pattern', matches: (p) => re.test(p) });
    } else if (hasExtension(text)) {
      found.push({ text, kind: 'exact', matches: (p) => p === text });
    } else {
      found.push({ text, kind: 'prefix', matches: (p) => p.startsWith(text) });
    }
  }
  return found;
}
