import type { AppPlugin } from '@capacitor/app';
import { CapacitorLifecycle, WebLifecycle, type PageWindow } from './lifecycle';
import type { LifecycleState } from './Platform';

function fakePage(history: string[] = ['page']) {
  const listeners = new Map<string, () => void>();
  let visibility: DocumentVisibilityState = 'visible';
  const win: PageWindow = {
    document: {
      get visibilityState() {
        return visibility;
      },
      addEventListener: (type: string, fn: () => void) => {
        listeners.set(type, fn);
      },
    } as unknown as PageWindow['document'],
    history: {
      get state() {
        return history[history.length - 1] === 'ours' ? { kelvaroBack: true } : null;
      },
      pushState: () => {
        history.push('ours');
      },
      back: () => {
        // The browser goes back later, then tells the page.
        queueMicrotask(() => {
          history.pop();
          listeners.get('popstate')?.();
        });
      },
    },
    addEventListener: (type: string, fn: () => void) => {
      listeners.set(type, fn);
    },
  };
  return {
    win,
    history,
    setVisibility(state: DocumentVisibilityState) {
      visibility = state;
      listeners.get('visibilitychange')?.();
    },
    /** The user presses the browser's back button. */
    pressBack() {
      history.pop();
      listeners.get('popstate')?.();
    },
  };
}

async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('WebLifecycle', () => {
  it('reports a hidden page as inactive then paused, and a visible one as resumed', () => {
    const page = fakePage();
    const lifecycle = new WebLifecycle(page.win);
    const states: LifecycleState[] = [];
    lifecycle.changes().subscribe((s) => states.push(s));

    page.setVisibility('hidden');
    page.setVisibility('hidden');
    page.setVisibility('visible');
    expect(states).toEqual(['inactive', 'paused', 'resumed']);
  });

  it('knows the state it is in: hidden at the start is paused, then every change', () => {
    const page = fakePage();
    page.setVisibility('hidden');
    const lifecycle = new WebLifecycle(page.win);
    expect(lifecycle.current()).toBe('paused');
    page.setVisibility('visible');
    expect(lifecycle.current()).toBe('resumed');
    expect(new WebLifecycle(fakePage().win).current()).toBe('resumed');
  });

  it('turns the browser back button into one back action while a page can be closed', async () => {
    const page = fakePage();
    const lifecycle = new WebLifecycle(page.win);
    let depth = 3;
    lifecycle.onBack(() => {
      depth--;
      lifecycle.backAvailable(depth > 1);
    });
    lifecycle.backAvailable(true);
    lifecycle.backAvailable(true);
    expect(page.history).toEqual(['page', 'ours']);

    page.pressBack();
    expect(depth).toBe(2);
    expect(page.history).toEqual(['page', 'ours']);
    page.pressBack();
    expect(depth).toBe(1);
    expect(page.history).toEqual(['page']);
  });

  it('takes its history entry away when the app closes the page itself', async () => {
    const page = fakePage();
    const lifecycle = new WebLifecycle(page.win);
    let backs = 0;
    lifecycle.onBack(() => backs++);
    lifecycle.backAvailable(true);

    lifecycle.backAvailable(false);
    await settle();

    expect(page.history).toEqual(['page']);
    expect(backs).toBe(0);
  });

  it('after a reload over its own entry, steps off it so the next back leaves the page', async () => {
    const page = fakePage(['page', 'ours']);
    const lifecycle = new WebLifecycle(page.win);
    let backs = 0;
    lifecycle.onBack(() => backs++);
    await settle();
    expect(page.history).toEqual(['page']);
    expect(backs).toBe(0);

    lifecycle.backAvailable(true);
    page.pressBack();
    expect(backs).toBe(1);
  });

  it('gives the back action to the most recent handler only', () => {
    const page = fakePage();
    const lifecycle = new WebLifecycle(page.win);
    const heard: string[] = [];
    lifecycle.onBack(() => heard.push('root'));
    const stop = lifecycle.onBack(() => heard.push('dialog'));
    lifecycle.backAvailable(true);
    page.pressBack();
    stop();
    lifecycle.backAvailable(true);
    page.pressBack();
    expect(heard).toEqual(['dialog', 'root']);
  });
});

describe('CapacitorLifecycle', () => {
  function fakeApp() {
    const listeners = new Map<string, (event: unknown) => void>();
    let exits = 0;
    const plugin = {
      addListener: async (event: string, fn: (event: unknown) => void) => {
        listeners.set(event, fn);
        return { remove: async () => {} };
      },
      exitApp: async () => {
        exits++;
      },
    } as unknown as AppPlugin;
    return {
      plugin,
      fire: (event: string, data?: unknown) => listeners.get(event)?.(data),
      exits: () => exits,
    };
  }

  it.each([
    [
      'iOS: resign active, background, foreground',
      [
        ['appStateChange', { isActive: false }],
        ['pause'],
        ['resume'],
        ['appStateChange', { isActive: true }],
      ],
      ['inactive', 'paused', 'resumed'],
    ],
    [
      'Android: pause and resume with their state changes',
      [
        ['pause'],
        ['appStateChange', { isActive: false }],
        ['appStateChange', { isActive: true }],
        ['resume'],
      ],
      ['inactive', 'paused', 'resumed'],
    ],
    [
      'a dialog over the app',
      [
        ['appStateChange', { isActive: false }],
        ['appStateChange', { isActive: true }],
      ],
      ['inactive', 'resumed'],
    ],
  ] as const)('maps %s', (_case, events, expected) => {
    const app = fakeApp();
    const lifecycle = new CapacitorLifecycle(app.plugin);
    const states: LifecycleState[] = [];
    lifecycle.changes().subscribe((s) => states.push(s));
    for (const [event, data] of events) app.fire(event, data);
    expect(states).toEqual(expected);
  });

  it('passes the back button to the handler and leaves the app on request', () => {
    const app = fakeApp();
    const lifecycle = new CapacitorLifecycle(app.plugin);
    let backs = 0;
    lifecycle.onBack(() => backs++);
    app.fire('backButton', { canGoBack: false });
    lifecycle.exitApp();
    expect(backs).toBe(1);
    expect(app.exits()).toBe(1);
  });
});
