import { defineConfig, mergeConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import appConfig from '../../../vite.config.ts';

// Builds the panel harness on its own, with production React, so its timings are the app's.
export default mergeConfig(
  appConfig,
  defineConfig({
    base: '/',
    build: {
      outDir: fileURLToPath(new URL('../../../dist-panel', import.meta.url)),
      emptyOutDir: true,
      rollupOptions: {
        input: fileURLToPath(new URL('./harness.html', import.meta.url)),
      },
    },
  }),
);
