import { act, render, screen } from '@testing-library/preact';
import { useLayoutEffect } from 'react';
import { ChangeNotifier } from './ChangeNotifier';
import { useChangeNotifier } from './useChangeNotifier';

class Counter extends ChangeNotifier {
  value = 0;

  bump(): void {
    this.value++;
    this.notify();
  }
}

describe('a component that follows a state object', () => {
  it('redraws once per change, a parent and its child that both listen included', () => {
    const state = new Counter();
    const renders = { parent: 0, child: 0 };
    function Child() {
      useChangeNotifier(state);
      renders.child++;
      return <span data-testid="child">{state.value}</span>;
    }
    function Parent() {
      useChangeNotifier(state);
      renders.parent++;
      return (
        <p>
          <span data-testid="parent">{state.value}</span>
          <Child />
        </p>
      );
    }
    render(<Parent />);
    expect(renders).toEqual({ parent: 1, child: 1 });

    act(() => state.bump());
    expect(renders).toEqual({ parent: 2, child: 2 });
    act(() => {
      state.bump();
      state.bump();
    });
    expect(renders).toEqual({ parent: 3, child: 3 });
    expect(screen.getByTestId('parent')).toHaveTextContent('3');
    expect(screen.getByTestId('child')).toHaveTextContent('3');
  });

  it('draws a change made while it was being drawn, before it listened', () => {
    const state = new Counter();
    function Screen() {
      useChangeNotifier(state);
      // A layout effect runs before the store's subscription does.
      useLayoutEffect(() => {
        if (state.value === 0) state.bump();
      }, []);
      return <p data-testid="value">{state.value}</p>;
    }
    render(<Screen />);
    expect(screen.getByTestId('value')).toHaveTextContent('1');
  });

  it('stops listening when it goes', () => {
    const state = new Counter();
    let renders = 0;
    function Screen() {
      useChangeNotifier(state);
      renders++;
      return null;
    }
    const view = render(<Screen />);
    view.unmount();
    act(() => state.bump());
    expect(renders).toBe(1);
  });
});
