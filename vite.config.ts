import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { contentSecurityPolicy } from './contentSecurityPolicy.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

// The build number is stamped at build time; CI and release builds pass BUILD_NUMBER.
const buildNumber = process.env.BUILD_NUMBER ?? '1';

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

export default defineConfig({
  base: './',
  plugins: [react(), securityPolicy()],
  // rxjs ships an ES2015 build beside its default ES5 one: classes instead of tslib's helpers,
  // smaller and quicker to start.
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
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
