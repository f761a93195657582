import path from 'node:path';
// @ts-expect-error plain script without types
import { folderCycles, folderEdges, layerBreaks, readSources } from './folderGraph.mjs';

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

  it('keep to their layers: none reaches up, a screen opens another only through its pages.ts', () => {
    expect(layerBreaks(readSources(path.resolve('src')))).toEqual([]);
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

describe('the layer check', () => {
  it.each([
    {
      name: 'a screen reaching into another screen folder past its pages.ts',
      files: {
        'src/control/panel/Row.tsx': "import { CookChart } from '../../history/CookChart';",
      },
      breaks: [
        'src/control/panel/Row.tsx -> src/history/CookChart: a screen folder opens another only through its pages.ts',
      ],
    },
    {
      name: 'a screen opening another through its pages.ts',
      files: { 'src/control/Screen.tsx': "import { openCookHistory } from '../history/pages';" },
      breaks: [],
    },
    {
      name: 'shared code reaching up into a screen, even through its pages.ts',
      files: { 'src/components/Bar.tsx': "export { HelpPage } from '../help/pages';" },
      breaks: ['src/components/Bar.tsx -> src/help/pages: components sits below help'],
    },
    {
      name: 'the phone reaching up into shared code, and a screen into the shell',
      files: {
        'src/platform/ble/Client.ts': "const log = () => import('../../core/debugLog');",
        'src/timer/Page.tsx': "import '../app/theme.css';",
      },
      breaks: [
        'src/platform/ble/Client.ts -> src/core/debugLog: platform sits below core',
        'src/timer/Page.tsx -> src/app/theme.css: timer sits below app',
      ],
    },
    {
      name: 'the shell importing anything, shared folders using each other, and tests',
      files: {
        'src/app/routes.tsx': "import { HelpPage } from '../help/HelpPage';",
        'src/link/Scan.ts': "import { debugLog } from '../core/debugLog';",
        'src/core/Feed.ts': "import type { GrillReading } from '../grill/GrillReading';",
        'src/control/Screen.test.tsx': "import { CookChart } from '../history/CookChart';",
        'src/test/rig.ts': "import { MyApp } from '../app/MyApp';",
      },
      breaks: [],
    },
  ])('finds $name', ({ files, breaks }) => {
    expect(layerBreaks(files)).toEqual(breaks);
  });
});
