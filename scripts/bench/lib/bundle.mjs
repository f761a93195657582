// What a built app loads at start-up, and where those bytes come from.
//
// The start-up JS is the entry script named by index.html plus every script it names for
// preloading (`<link rel="modulepreload">`), as the browser fetches them before the first
// screen. Sizes are gzip at the default level, each file on its own.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const gz = (bytes) => gzipSync(bytes).length;

/** The scripts and style sheets that index.html fetches up front, as paths inside `dir`. */
export function startupFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const tags = [...html.matchAll(/<(script|link)\b[^>]*>/g)].map((m) => m[0]);
  const files = [];
  for (const tag of tags) {
    const src = /\b(?:src|href)="\.?\/?([^"]+)"/.exec(tag)?.[1];
    if (!src || !/\.(m?js|css)$/.test(src)) continue;
    const isScript = /^<script/.test(tag) && /type="module"/.test(tag);
    const isPreload = /rel="modulepreload"/.test(tag);
    const isStyle = /rel="stylesheet"/.test(tag);
    if (isScript || isPreload || isStyle) files.push(src);
  }
  return files;
}

/** Bytes and gzip bytes of the start-up JS and CSS of the built app in `dir`. */
export function startupSize(dir) {
  const files = startupFiles(dir).map((file) => {
    const bytes = readFileSync(join(dir, file));
    return { file, bytes: bytes.length, gzip: gz(bytes) };
  });
  const sum = (list, key) => list.reduce((n, f) => n + f[key], 0);
  const js = files.filter((f) => /\.m?js$/.test(f.file));
  const css = files.filter((f) => f.file.endsWith('.css'));
  return {
    files,
    jsBytes: sum(js, 'bytes'),
    jsGzip: sum(js, 'gzip'),
    cssGzip: sum(css, 'gzip'),
  };
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one source-map `mappings` line into [generatedColumn, sourceIndex] pairs. */
function decodeLine(line, state) {
  const out = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const ch of segment) {
      const digit = B64_VALUE.get(ch);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    if (fields.length > 1) state.source += fields[1];
    out.push([column, fields.length > 1 ? state.source : -1]);
  }
  return out;
}

/** Groups a source path into a package name ("react-dom") or an app folder ("src/discovery"). */
export function groupOf(source) {
  const path = source.replace(/\\/g, '/');
  const nm = path.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = path.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = /(?:^|\/)src\/(.*)$/.exec(path);
  if (src) {
    const dirs = src[1].split('/');
    if (dirs[0] === 'platform' && dirs[1] === 'ble') {
      return dirs[2] === 'virtual' ? 'src/platform/ble/virtual' : 'src/platform/ble';
    }
    return dirs.length > 1 ? `src/${dirs[0]}` : 'src';
  }
  return '(other)';
}

/**
 * The start-up JS split by where its code comes from, from the build's source maps: raw
 * bytes of each group, and the gzip bytes of the group's code compressed on its own (the
 * gzip column therefore adds up to a little more than the files' own gzip size).
 */
export function startupBreakdown(dir) {
  const groups = new Map();
  for (const file of startupFiles(dir).filter((f) => /\.m?js$/.test(f))) {
    const mapPath = join(dir, `${file}.map`);
    if (!existsSync(mapPath)) continue;
    const code = readFileSync(join(dir, file), 'utf8');
    const map = JSON.parse(readFileSync(mapPath, 'utf8'));
    const lines = code.split('\n');
    const mappingLines = map.mappings.split(';');
    const state = { source: 0 };
    for (let l = 0; l < lines.length; l++) {
      const text = lines[l];
      const segments = decodeLine(mappingLines[l] ?? '', state);
      const push = (from, to, sourceIndex) => {
        if (to <= from) return;
        const name = sourceIndex >= 0 ? groupOf(map.sources[sourceIndex]) : '(glue)';
        const parts = groups.get(name) ?? [];
        parts.push(text.slice(from, to));
        groups.set(name, parts);
      };
      if (segments.length === 0) push(0, text.length, -1);
      else push(0, segments[0][0], -1);
      for (let s = 0; s < segments.length; s++) {
        const end = s + 1 < segments.length ? segments[s + 1][0] : text.length;
        push(segments[s][0], end, segments[s][1]);
      }
    }
  }
  return [...groups.entries()]
    .map(([name, parts]) => {
      const joined = Buffer.from(parts.join('\n'));
      return { name, bytes: joined.length, gzip: gz(joined) };
    })
    .sort((a, b) => b.bytes - a.bytes);
}
