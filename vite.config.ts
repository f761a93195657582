import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { contentSecurityPolicy } from './contentSecurityPolicy.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

// The build number is stamped at build time; CI and release builds pass BUILD_NUMBER.
const buildNumber = process.env.BUILD_NUMBER ?? '1';

/**
 * The app is written against React's API and drawn by Preact through its compat layer: every
 * import of React resolves to it. Vite's own JSX transform emits the `react/jsx-runtime`
 * imports; no plugin is needed (React's fast refresh does not apply to Preact, so the dev
 * server reloads the page on a change).
 */
export const PREACT_ALIASES = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

const CHARSET = '<meta charset="UTF-8" />';

/** The policy as the tag after the charset in the built page; the dev server is left alone. */
const securityPolicy = (): Plugin => ({
  name: 'kelvaro-content-security-policy',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html) {
      if (!html.includes(CHARSET)) throw new Error(`index.html lacks ${CHARSET}`);
      const policy = contentSecurityPolicy();
      if (policy.includes('"')) throw new Error('the policy may not hold a double quote');
      const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
      return html.replace(CHARSET, `${CHARSET}\n    ${tag}`);
    },
  },
});

/** V8's compile hint: compile every function of the file as it loads, off the main thread. */
const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

/**
 * Chunks whose code nearly all runs at their first use, which is a tap: the cook chart (uPlot
 * and the chart), fetched ahead when the history opens. Marked for V8 to compile as they load,
 * in the background, rather than function by function on the main thread during that tap.
 */
const EAGER_CHUNKS = [/\/src\/history\/CookChartPage\.tsx$/];

const eagerCompile = (): Plugin => ({
  name: 'kelvaro-eager-compile',
  apply: 'build',
  generateBundle(_options, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk' || !chunk.facadeModuleId) continue;
      if (!EAGER_CHUNKS.some((name) => name.test(chunk.facadeModuleId!.replace(/\\/g, '/'))))
        continue;
      chunk.code = EAGER_COMPILE + chunk.code;
      // The source map follows the code one line down.
      const map = bundle[`${chunk.fileName}.map`];
      if (map?.type === 'asset' && typeof map.source === 'string') {
        const parsed = JSON.parse(map.source) as { mappings: string };
        parsed.mappings = `;${parsed.mappings}`;
        map.source = JSON.stringify(parsed);
      }
      if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    }
  },
});

export default defineConfig({
  base: './',
  plugins: [securityPolicy(), eagerCompile()],
  // rxjs ships an ES2015 build beside its default ES5 one: classes instead of tslib's helpers,
  // smaller and quicker to start.
  resolve: { conditions: ['es2015', ...defaultClientConditions], alias: PREACT_ALIASES },
  define: {
    __APP_NAME__: JSON.stringify('Kelvaro'),
    __APP_PACKAGE__: JSON.stringify(pkg.name),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(buildNumber),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    // No <link rel="modulepreload"> per chunk of a dynamic import: each costs the page a
    // style-and-layout pass at start-up, and the app's chunks come from the phone itself.
    modulePreload: false,
  },
  server: { port: 5173 },
});
