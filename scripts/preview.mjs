// Serves the production build in dist/ on PORT (default 4173).
import { spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '4173';
const result = spawnSync(
  'npx',
  [
    'vite',
    'preview',
    '--host',
    '127.0.0.1',
    '--port',
    port,
    '--strictPort',
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
