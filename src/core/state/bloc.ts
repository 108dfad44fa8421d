import { propsEqual } from './props-equal';

/** States list the fields that make two of them equal. */
export interface BlocState {
  readonly props: readonly unknown[];
}

export function statesEqual(a: BlocState, b: BlocState): boolean {
  if (a.constructor !== b.constructor) return false;
  const pa = a.props;
  const pb = b.props;
  return pa.length === pb.length && pa.every((v, i) => propsEqual(v, pb[i]));
}

type Ctor<E> = abstract new (...args: never[]) => E;
type Handler<E, S> = (event: E, emit: (state: S) => void) => Promise<void> | void;
type StateListener<S> = (state: S) => void;

/** Where a failure no handler dealt with is reported (the app hands in its error report). */
export type BlocErrorReporter = (error: unknown) => void;

/** With no reporter handed in, the failure is thrown again outside the handler: never lost. */
const throwUncaught: BlocErrorReporter = (error) => {
  queueMicrotask(() => {
    throw error;
  });
};

/**
 * Event-driven state machine: events in, immutable states out. Handlers run
 * concurrently; a state equal to the current one is not announced.
 */
export abstract class Bloc<Event extends object, State extends BlocState> {
  private currentState: State;
  private handlers: Array<{ type: Ctor<Event>; handler: Handler<Event, State> }> = [];
  private listeners = new Set<StateListener<State>>();
  private closed = false;
  private pending = new Set<Promise<void>>();

  protected constructor(
    initial: State,
    private readonly reportError: BlocErrorReporter = throwUncaught,
  ) {
    this.currentState = initial;
  }

  /** `listen` bound once per bloc: a stable subscribe function for React's external stores. */
  readonly subscribe = (onChange: () => void): (() => void) => this.listen(() => onChange());

  get state(): State {
    return this.currentState;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected on<E extends Event>(type: Ctor<E>, handler: Handler<E, State>): void {
    this.handlers.push({ type, handler: handler as Handler<Event, State> });
  }

  /**
   * A failure that escaped a handler. It is reported; a state machine that expects some
   * failures overrides this, handles those and hands the rest to `super.onError`.
   */
  protected onError(error: unknown): void {
    this.reportError(error);
  }

  add(event: Event): Promise<void> {
    if (this.closed) return Promise.resolve();
    const entry = this.handlers.find((h) => event instanceof h.type);
    if (!entry) throw new Error(`No handler registered for ${event.constructor.name}`);
    const emit = (state: State) => this.emit(state);
    const run = (async () => {
      try {
        await entry.handler(event, emit);
      } catch (e) {
        this.onError(e);
      }
    })();
    this.pending.add(run);
    void run.finally(() => this.pending.delete(run));
    return run;
  }

  protected emit(state: State): void {
    if (this.closed) return;
    if (statesEqual(state, this.currentState)) return;
    this.currentState = state;
    for (const l of [...this.listeners]) l(state);
  }

  /** Listens to announced states; answers the unsubscribe function. */
  listen(listener: StateListener<State>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Waits for every event handler started so far (handy in tests and on close). */
  async settle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }
}
