// The graph of imports between the top-level folders of src/: its cycles, and the imports that
// break the layers (a folder reaching up, or a screen folder reaching into another's inner
// files instead of its pages.ts).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Tests and test support may reach across folders; the app's own code may not. */
export function isTestSupport(file) {
  return /\.test\.tsx?$/.test(file) || /(^|\/)src\/test\//.test(file);
}

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"](\.{1,2}\/[^'"]+)['"]/g;

/** Top-level folder of a path under src/, or undefined for files directly in src/. */
function folderOf(file) {
  const parts = file.split('/');
  const at = parts.indexOf('src');
  return parts.length > at + 2 ? parts[at + 1] : undefined;
}

/** Every import of the app's own code that leaves its top-level folder: file, folders, target. */
function crossImports(files) {
  const found = [];
  for (const [file, text] of Object.entries(files)) {
    if (isTestSupport(file)) continue;
    const from = folderOf(file);
    if (!from) continue;
    for (const match of text.matchAll(IMPORT)) {
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), match[1]));
      const to = folderOf(target);
      if (!to || to === from || !target.includes('src/')) continue;
      found.push({ file, from, to, target });
    }
  }
  return found;
}

/**
 * Edges between folders, from a map of file path (posix, containing "src/") to its text.
 * Each edge keeps the files that make it, so a failure names the culprit.
 */
export function folderEdges(files) {
  const edges = new Map();
  for (const { file, from, to } of crossImports(files)) {
    const key = `${from} -> ${to}`;
    if (!edges.has(key)) edges.set(key, { from, to, files: new Set() });
    edges.get(key).files.add(file);
  }
  return [...edges.values()];
}

/** What the screens share, and what lies beneath everything; every other folder but the shell is a screen. */
const SHARED = ['components', 'core', 'link'];
const BASE = ['grill', 'platform'];

/** 0 the shell, 1 a screen, 2 what the screens share, 3 the grill protocol and the phone. */
export function layerOf(folder) {
  if (folder === 'app') return 0;
  if (SHARED.includes(folder)) return 2;
  if (BASE.includes(folder)) return 3;
  return 1;
}

/** Whether an import target is a folder's pages.ts, the one door into a screen folder. */
const isPages = (target) => /(^|\/)src\/[^/]+\/pages(\.tsx?)?$/.test(target);

/**
 * The imports that break the layers, each as "file -> target: why". A folder imports only the
 * layers below it (folders of one shared layer may use each other; the cycle check keeps that
 * one-way); a screen folder imports another screen folder only through its pages.ts.
 */
export function layerBreaks(files) {
  const breaks = [];
  for (const { file, from, to, target } of crossImports(files)) {
    const above = layerOf(from);
    const below = layerOf(to);
    const at = `${file} -> ${target}`;
    if (below < above) breaks.push(`${at}: ${from} sits below ${to}`);
    else if (below === 1 && above === 1 && !isPages(target))
      breaks.push(`${at}: a screen folder opens another only through its pages.ts`);
  }
  return breaks;
}

/** The strongly connected groups of more than one folder (Tarjan), each sorted. */
export function folderCycles(edges) {
  const next = new Map();
  for (const { from, to } of edges) {
    if (!next.has(from)) next.set(from, []);
    if (!next.has(to)) next.set(to, []);
    next.get(from).push(to);
  }
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let counter = 0;
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter++);
    stack.push(node);
    onStack.add(node);
    for (const to of next.get(node)) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node), low.get(to)));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node), index.get(to)));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const node of [...next.keys()].sort()) if (!index.has(node)) visit(node);
  return groups;
}

/** Every .ts/.tsx file under `srcDir`, read into the map `folderEdges` takes. */
export function readSources(srcDir) {
  const files = {};
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name)) {
        files[path.relative(path.dirname(srcDir), full).split(path.sep).join('/')] = readFileSync(
          full,
          'utf8',
        );
      }
    }
  };
  walk(srcDir);
  return files;
}
