import { act, render, screen } from '@testing-library/preact';
import { StrictMode, useLayoutEffect } from 'react';
import { ScreenStack } from '../app/ScreenStack';
import { ChangeNotifier } from './ChangeNotifier';
import { Navigator, RouteObserver } from './Navigator';
import type { PageState } from './PageState';
import { usePageState } from './usePageState';

let made = 0;
let calls: string[] = [];

/** Records its lifecycle calls under its number. */
class RecordingState extends ChangeNotifier implements PageState {
  readonly id = ++made;
  count = 0;

  start(): void {
    calls.push(`start ${this.id}`);
  }

  markDrawn(): void {
    calls.push(`markDrawn ${this.id}`);
  }

  dispose(): void {
    calls.push(`dispose ${this.id}`);
  }

  bump(): void {
    this.count++;
    this.notify();
  }
}

const shown: RecordingState[] = [];

function Page({ label }: { label: string }) {
  const state = usePageState((): RecordingState => {
    const made = new RecordingState();
    shown.push(made);
    return made;
  });
  // A page's own layout effect finds its state object started.
  useLayoutEffect(() => {
    calls.push(`drawing ${state.id}`);
  });
  return <p data-testid={label}>{`${label} ${state.id} ${state.count}`}</p>;
}

function renderStack(strict: boolean) {
  const navigator = new Navigator(() => <div data-testid="root" />, new RouteObserver());
  const stack = <ScreenStack navigator={navigator} />;
  render(strict ? <StrictMode>{stack}</StrictMode> : stack);
  return navigator;
}

beforeEach(() => {
  made = 0;
  calls = [];
  shown.length = 0;
});

describe('usePageState', () => {
  it.each([
    ['a plain mount', false],
    ['the development double mount', true],
  ])('under %s: made once, started before drawing, told of the paint, redrawn', (_name, strict) => {
    const navigator = renderStack(strict);
    act(() => {
      navigator.push(<Page label="page" />);
    });
    expect(made).toBe(1);
    expect(calls.filter((c) => !c.startsWith('drawing'))).toEqual(['start 1', 'markDrawn 1']);
    expect(calls.indexOf('start 1')).toBeLessThan(calls.indexOf('drawing 1'));
    act(() => shown[0]?.bump());
    expect(screen.getByTestId('page')).toHaveTextContent('page 1 1');
  });

  it.each([
    ['pop', (n: Navigator) => n.pop()],
    ['remove', (n: Navigator, key: number) => n.remove(key)],
    ['popAndPushNamed', (n: Navigator) => n.popAndPushNamed('/DevicesPage', undefined as never)],
  ])('disposes once when %s takes the entry off the stack', (_name, take) => {
    const navigator = renderStack(true);
    let key = 0;
    act(() => {
      key = navigator.push(<Page label="page" />);
    });
    act(() => {
      take(navigator, key);
    });
    expect(calls.filter((c) => c.startsWith('dispose'))).toEqual(['dispose 1']);
    expect(screen.queryByTestId('page')).not.toBeInTheDocument();
  });

  it("keeps a covered page's state object running while pages above it come and go", () => {
    const navigator = renderStack(false);
    act(() => {
      navigator.push(<Page label="below" />);
      navigator.push(<p>help</p>);
    });
    expect(calls).not.toContain('dispose 1');
    act(() => {
      navigator.pop();
    });
    expect(calls).not.toContain('dispose 1');
    expect(screen.getByTestId('below')).toHaveTextContent('below 1 0');
  });

  it('a page removed before it was mounted is neither started nor disposed', () => {
    const navigator = renderStack(false);
    act(() => {
      const key = navigator.push(<Page label="gone" />);
      navigator.remove(key);
    });
    expect(calls).toEqual([]);
  });

  it('each entry has its own state object, even for the same page element', () => {
    const navigator = renderStack(false);
    const page = <Page label="twice" />;
    act(() => {
      navigator.push(page);
      navigator.push(page);
    });
    expect(made).toBe(2);
    expect(calls.filter((c) => c.startsWith('start'))).toEqual(['start 1', 'start 2']);
  });
});
