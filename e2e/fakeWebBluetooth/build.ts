import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Bundles the fake Web Bluetooth (page.ts and the simulated world it builds on) into one
 * self-contained script for `page.addInitScript`, and writes it to `outFile`. Its own Vite run:
 * the app's build never sees it.
 */
export async function buildFakeWebBluetooth(outFile: string): Promise<void> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      sourcemap: false,
      lib: {
        entry: join(here, 'page.ts'),
        formats: ['iife'],
        name: 'kelvaroFakeWebBluetooth',
      },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  let code: string | undefined;
  for (const out of outputs) {
    if (!('output' in out)) continue;
    for (const chunk of out.output) if (chunk.type === 'chunk' && chunk.isEntry) code = chunk.code;
  }
  if (code === undefined) throw new Error('the fake Web Bluetooth bundle came out empty');
  mkdirSync(dirname(outFile), { recursive: true });
  writeFileSync(outFile, code);
}
