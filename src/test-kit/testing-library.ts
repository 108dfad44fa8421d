// What component tests import as '@testing-library/react' (see scripts/react-on-preact.ts):
// preact's testing library, made to behave as React's does where tests rely on it:
//  - focus and blur also fire focusin and focusout, as a browser does (compat's onFocus and
//    onBlur listen to those);
//  - unmounting (and the cleanup after each test) runs inside act(), so the effects' cleanups
//    have run when it returns, rather than after the next frame.
import {
  act,
  cleanup as preactCleanup,
  fireEvent as preactFireEvent,
  render as preactRender,
} from '@testing-library/preact';

type Fire = typeof preactFireEvent;

export * from '@testing-library/preact';

export const fireEvent: Fire = Object.assign(
  (...args: Parameters<Fire>) => preactFireEvent(...args),
  preactFireEvent,
  {
    focus: (...args: Parameters<Fire['focus']>) => {
      preactFireEvent.focusIn(...args);
      return preactFireEvent.focus(...args);
    },
    blur: (...args: Parameters<Fire['blur']>) => {
      preactFireEvent.focusOut(...args);
      return preactFireEvent.blur(...args);
    },
  },
);

export function render(...args: Parameters<typeof preactRender>): ReturnType<typeof preactRender> {
  const view = preactRender(...args);
  const unmount = () => {
    let unmounted = false;
    // A synchronous act() finishes before it returns; its promise has nothing left to wait for.
    void act(() => {
      unmounted = view.unmount();
    });
    return unmounted;
  };
  return { ...view, unmount };
}

export function cleanup(): void {
  void act(() => preactCleanup());
}
