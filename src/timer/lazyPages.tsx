import { lazyPage } from '../core/lazyPage';

/** The timer screen (with its wheel and tips) loads on demand. */
export const LazyTimedTaskPage = lazyPage('TimedTaskPage', () =>
  import('./TimedTaskPage').then((m) => m.TimedTaskPage),
);
