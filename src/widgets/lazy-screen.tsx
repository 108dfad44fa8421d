import {
  Component,
  use,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { platform } from '../platform/platform';
import { AppButton } from './app-button';
import { AppText } from './app-text';
import { BackdropScaffold } from './backdrop-scaffold';
import { PageFrame } from './page-frame';
import { RenderFailureContext, type RenderFailureReporter } from './render-failures';

/** Waits between the tries of a file that could not be fetched (then the user decides). */
export const screenRetryDelaysMs = [400, 1200] as const;

/** A screen loaded on demand; routed screens take no props (they read their view models). */
export interface LazyScreen<P extends object = Record<never, never>> {
  (props: P): ReactNode;
  /** Starts fetching the screen's file; resolves when it is there (never rejects). */
  preload(): Promise<void>;
}

interface Entry<P extends object> {
  loaded: ComponentType<P> | null;
  pending: Promise<ComponentType<P>> | null;
}

const wait = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));
/** What a reload for a new deployment leaves on screen until the page goes: the loader. */
const never = new Promise<never>(() => {});

/**
 * A screen whose file loads on first use, sturdier than React.lazy: a failed fetch is tried
 * again; when it still fails, a new deployment (the old file is gone) reloads the page once to
 * the new build, and otherwise the screen's place says so and offers "Try again". Once loaded
 * it draws at once, without passing through the Suspense fallback (no reveal delay), so a
 * screen preloaded during start-up shows on the first frame.
 *
 * Use it for every screen loaded on demand; it must be drawn inside a <Suspense> (every routed
 * page has one).
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): LazyScreen;
/** The same for a screen drawn with props by its parent. */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P>;
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  const entry: Entry<P> = { loaded: null, pending: null };

  const fetchWithRetry = async (): Promise<ComponentType<P>> => {
    for (let attempt = 0; ; attempt++) {
      try {
        return (await load()).default;
      } catch (error) {
        const delay = screenRetryDelaysMs[attempt];
        if (delay === undefined) {
          if (await reloadIfNewBuild()) return never;
          throw error;
        }
        await wait(delay);
      }
    }
  };
  const start = (): Promise<ComponentType<P>> =>
    (entry.pending ??= fetchWithRetry().then((c) => (entry.loaded = c)));
  const retry = () => {
    entry.pending = null;
  };

  function Loading(props: P) {
    const Loaded = use(start());
    return <Loaded {...props} />;
  }

  function Screen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const Loaded = entry.loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <LoadFailureBoundary
        key={attempt}
        onRetry={() => {
          retry();
          setAttempt((n) => n + 1);
        }}
      >
        <Loading {...props} />
      </LoadFailureBoundary>
    );
  }
  // A file that fails to preload loads again (or says "Try again") when its screen is drawn.
  Screen.preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  return Screen;
}

async function reloadIfNewBuild(): Promise<boolean> {
  try {
    return await platform().appShell.reloadIfNewBuild();
  } catch {
    return false;
  }
}

interface BoundaryProps {
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/** In place of a screen whose file could not be fetched: what happened and "Try again". */
class LoadFailureBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  static override contextType = RenderFailureContext;
  declare context: RenderFailureReporter;

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // The screen goes on: only this report tells of the failure.
    this.context(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ScreenLoadFailed onRetry={this.props.onRetry} />;
  }
}

export function ScreenLoadFailed({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <BackdropScaffold>
      <PageFrame className="screen-load-failed" title="This screen could not be loaded">
        <AppText
          text="Check your connection, then try again."
          styleName="bodySmall"
          color={0xffffffff}
          align="center"
          padding="0.5rem 0 1.5rem"
        />
        <AppButton label="Try again" width={200} onPressed={onRetry} />
      </PageFrame>
    </BackdropScaffold>
  );
}
