// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useLayoutEffect, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, StateHolder } from './change-notifier';
import { autoDisposeProvider, provider, ProviderContainer, type Provider } from './providers';
import { ProviderContainerContext, useListenable, useWatch } from './use-watch';

class CounterModel extends ChangeNotifier {
  static made = 0;
  /**
   * Shown on screen, so a test can tell a rebuilt model from the one drawn before.
   */
  readonly serial = ++CounterModel.made;
  count = 0;
  disposals = 0;
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
  override dispose(): void {
    this.disposals += 1;
    super.dispose();
  }
}

/**
 * Waits for a real zero-delay timer, so that a disposal scheduled by an earlier release has run.
 * Wrapping it in act applies the redraws that follow.
 */
const tick = () => act(() => new Promise<void>((ok) => setTimeout(ok, 0)));

/**
 * StrictMode makes React run effects twice on mount in development, so a watcher subscribes,
 * releases and subscribes again.
 */
function mount(container: ProviderContainer, children: ReactNode) {
  return render(
    <StrictMode>
      <ProviderContainerContext.Provider value={container}>
        {children}
      </ProviderContainerContext.Provider>
    </StrictMode>,
  );
}

function Count({ of }: { readonly of: Provider<CounterModel> }) {
  const model = useWatch(of);
  return (
    <p>
      model {model.serial} count {model.count}
    </p>
  );
}

describe('useWatch', () => {
  it('shows a change made after the render and before React subscribed', () => {
    const counter = provider('counter', () => new CounterModel());
    const container = new ProviderContainer();
    let changes = 0;
    function ChangesFirst() {
      // Layout effects run before the passive effects in which a watcher subscribes.
      useLayoutEffect(() => {
        changes += 1;
        // On the first run nobody is subscribed yet, so the notification reaches no one. Only the
        // version grows, and that difference from the drawn snapshot is what must cause the
        // redraw.
        container.read(counter).increment();
      }, []);
      return null;
    }
    // Has to precede the mount, because the first render already builds the model.
    CounterModel.made = 0;
    mount(
      container,
      <>
        <Count of={counter} />
        <ChangesFirst />
      </>,
    );
    // Each run of the layout effect counts (a renderer's strict mode may run it twice).
    expect(changes).toBeGreaterThan(0);
    // Model 1 shows that the effect changed the same instance that Count had drawn, not a second
    // one.
    expect(screen.getByText(`model 1 count ${changes}`)).toBeTruthy();
  });

  it('a mounted watcher moves to the new value after an invalidation', async () => {
    const counter = provider('counter', () => new CounterModel());
    const container = new ProviderContainer();
    CounterModel.made = 0;
    mount(container, <Count of={counter} />);
    const first = container.read(counter);
    // Disposes model 1 and tells the watcher, whose redraw reads the container again and so builds
    // model 2.
    act(() => container.invalidate(counter));
    expect(first.disposals).toBe(1);
    expect(screen.getByText('model 2 count 0')).toBeTruthy();
    // Model 2 was connected to the existing watcher when it was built, so its change reaches the
    // screen without a new mount.
    act(() => container.read(counter).increment());
    expect(screen.getByText('model 2 count 1')).toBeTruthy();
  });

  it("keeps an auto-disposed value through StrictMode's double effects, disposes it once after", async () => {
    const counter = autoDisposeProvider('counter', () => new CounterModel());
    const container = new ProviderContainer();
    CounterModel.made = 0;
    const view = mount(container, <Count of={counter} />);
    // Gives a disposal left pending by StrictMode's release the chance to run. That only one model
    // was made, with no disposals, shows the second subscription cancelled it.
    await tick();
    const model = container.read(counter);
    expect([model.serial, model.disposals, CounterModel.made]).toEqual([1, 0, 1]);
    act(() => model.increment());
    expect(screen.getByText('model 1 count 1')).toBeTruthy();
    // Unmounting only starts the zero-delay timer; the model goes during the tick that follows.
    view.unmount();
    await tick();
    expect([model.disposals, container.exists(counter)]).toEqual([1, false]);
  });

  it('a screen that follows a session moves to the next session with it', async () => {
    const session = autoDisposeProvider('session', () => new CounterModel());
    const section = provider('section', (ref) => ({ session: ref.watch(session) }));
    const container = new ProviderContainer();
    CounterModel.made = 0;
    function Section() {
      const { session: model } = useWatch(section);
      return <p>section of {model.serial}</p>;
    }
    const first = mount(container, <Section />);
    await tick();
    expect(screen.getByText('section of 1')).toBeTruthy();
    // Releasing section leaves session without a holder. When its timer fires, session is dropped
    // and takes section along, although section itself is a kept provider.
    first.unmount();
    await tick();
    expect(container.exists(session)).toBe(false);
    // Uses the same container, so the new model comes from the disposal and not from a fresh
    // start.
    mount(container, <Section />);
    expect(screen.getByText('section of 2')).toBeTruthy();
  });
});

describe('useListenable', () => {
  it('redraws on a state holder change, also one made before it subscribed', () => {
    const holder = new StateHolder('before');
    function Shows() {
      useListenable(holder);
      // Read straight from the holder on every draw; the hook is there to cause the redraw.
      return <p>{holder.value}</p>;
    }
    function ChangesFirst() {
      useLayoutEffect(() => {
        // If the effect runs a second time it assigns an equal string, which the setter ignores,
        // so the holder notifies once.
        holder.value = 'after';
      }, []);
      return null;
    }
    mount(
      new ProviderContainer(),
      <>
        <Shows />
        <ChangesFirst />
      </>,
    );
    expect(screen.getByText('after')).toBeTruthy();
  });
});
