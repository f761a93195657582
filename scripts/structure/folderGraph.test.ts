import path from 'node:path';
// @ts-expect-error plain script without types
import { folderCycles, folderEdges, readSources } from './folderGraph.mjs';

type Edge = { from: string; to: string; files: Set<string> };
const cycles = (files: Record<string, string>): string[][] => folderCycles(folderEdges(files));

describe('the folders of src/', () => {
  it('import each other in one direction only', () => {
    const edges: Edge[] = folderEdges(readSources(path.resolve('src')));
    const found: string[][] = folderCycles(edges);
    const culprits = found.map((group) =>
      edges
        .filter((e) => group.includes(e.from) && group.includes(e.to))
        .map((e) => `${e.from} -> ${e.to} (${[...e.files].join(', ')})`),
    );
    expect(culprits).toEqual([]);
    // The walk really sees the app: the shell imports the screens it routes to.
    expect(edges.map((e) => `${e.from} -> ${e.to}`)).toEqual(
      expect.arrayContaining(['app -> discovery', 'control -> link', 'link -> platform']),
    );
  });
});

describe('the cycle check', () => {
  it.each([
    {
      name: 'two folders importing each other',
      files: {
        'src/a/A.ts': "import { b } from '../b/B';",
        'src/b/B.ts': "import { a } from '../a/A';",
      },
      cycles: [['a', 'b']],
    },
    {
      name: 'a ring through three folders, one link a dynamic import from a nested file',
      files: {
        'src/a/A.ts': "import { b } from '../b/B';",
        'src/b/B.ts': "export { c } from '../c/C';",
        'src/c/deep/C.ts': "const a = () => import('../../a/A');",
      },
      cycles: [['a', 'b', 'c']],
    },
    {
      name: 'a side-effect import closes the ring',
      files: {
        'src/a/A.ts': "import '../b/B';",
        'src/b/B.ts': "import type { A } from '../a/A';",
      },
      cycles: [['a', 'b']],
    },
    {
      name: 'a test reaching back up',
      files: {
        'src/a/A.ts': "import { b } from '../b/B';",
        'src/b/B.test.ts': "import { a } from '../a/A';",
        'src/test/render.tsx': "import { a } from '../a/A';",
      },
      cycles: [],
    },
    {
      name: 'imports within a folder and of packages',
      files: {
        'src/a/A.ts': "import { x } from './x'; import React from 'react';",
        'src/a/x.ts': "import { A } from './A';",
        'src/main.tsx': "import { A } from './a/A';",
      },
      cycles: [],
    },
  ])('finds $name', ({ files, cycles: expected }) => {
    expect(cycles(files)).toEqual(expected);
  });
});
