import { lazyPage } from '../core/lazyPage';

/** The help menu and every page behind it load on demand. */
export const LazyHelpPage = lazyPage('HelpPage', () =>
  import('./HelpPage').then((m) => m.HelpPage),
);
