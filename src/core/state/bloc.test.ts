/*
 * Exercises the Bloc base class through a small counter whose step adds one or throws the error it
 * carries. The tests follow such an error to the reporter, to the subclass or out of the process,
 * and check what subscribers hear.
 */
import { describe, expect, it } from 'vitest';
import { Bloc, type BlocErrorReporter } from './bloc';

class Count {
  constructor(readonly n: number) {}
  get props(): readonly unknown[] {
    return [this.n];
  }
}

class Step {
  constructor(readonly fail?: Error) {}
}

class Expected extends Error {}

class Counter extends Bloc<Step, Count> {
  handled: unknown[] = [];
  constructor(report?: BlocErrorReporter) {
    super(new Count(0), report);
    this.on(Step, (event, emit) => {
      if (event.fail) throw event.fail;
      emit(new Count(this.state.n + 1));
    });
  }
  protected override onError(error: unknown): void {
    if (error instanceof Expected) this.handled.push(error);
    else super.onError(error);
  }
}

describe('Bloc', () => {
  it('reports an unexpected handler failure and keeps what the machine handles to itself', async () => {
    const reported: unknown[] = [];
    const bloc = new Counter((e) => reported.push(e));
    const unexpected = new Error('boom');
    const expected = new Expected('known');
    await bloc.add(new Step(unexpected));
    await bloc.add(new Step(expected));
    await bloc.add(new Step());
    expect(reported).toEqual([unexpected]);
    expect(bloc.handled).toEqual([expected]);
    // The two failing steps threw before emitting, so only the third moved the count from 0 to 1.
    expect(bloc.state.n).toBe(1);
  });

  it('with no reporter the failure surfaces as an uncaught error instead of vanishing', async () => {
    // Must be in place before the event is added: the default reporter throws from a microtask,
    // while the promise from add resolves normally.
    const uncaught = new Promise<unknown>((resolve) => process.once('uncaughtException', resolve));
    const failure = new Error('nobody listens');
    await new Counter().add(new Step(failure));
    expect(await uncaught).toBe(failure);
  });

  it('offers one subscribe function that tells of each announced state', async () => {
    const bloc = new Counter(() => {});
    // React subscribes again whenever it is given a different function, so the identity must hold.
    expect(bloc.subscribe).toBe(bloc.subscribe);
    let told = 0;
    const stop = bloc.subscribe(() => (told += 1));
    await bloc.add(new Step());
    stop();
    await bloc.add(new Step());
    expect(told).toBe(1);
  });
});
