import { act, render } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { Navigator, RouteObserver } from '../core/Navigator';
import { ScreenStack } from '../app/ScreenStack';
import { setPlatform, type Launcher, type Platform } from '../platform/Platform';

/** A real screen stack with a bare root page, and `element` pushed on top of it. */
export function renderOnStack(element: ReactNode): Navigator {
  const navigator = new Navigator(() => <div data-testid="root-page" />, new RouteObserver());
  render(<ScreenStack navigator={navigator} />);
  act(() => {
    navigator.push(element);
  });
  return navigator;
}

/** A launcher that answers `canOpen` as told and records every call. */
export class FakeLauncher implements Launcher {
  readonly calls: string[] = [];
  constructor(private readonly openable: boolean | Error) {}

  async canOpen(url: string): Promise<boolean> {
    this.calls.push(`canOpen ${url}`);
    if (this.openable instanceof Error) throw this.openable;
    return this.openable;
  }

  async open(url: string): Promise<boolean> {
    this.calls.push(`open ${url}`);
    return true;
  }
}

/** Binds a platform whose launcher is `launcher`; anything else the help screens touch throws. */
export function bindLauncher(launcher: Launcher): void {
  const known: Partial<Platform> = { kind: 'web', launcher };
  const bound = new Proxy(known, {
    get(target, property: string) {
      if (property in target) return target[property as keyof Platform];
      throw new Error(`the help screens do not use platform.${property}`);
    },
  });
  setPlatform(bound as Platform);
}
