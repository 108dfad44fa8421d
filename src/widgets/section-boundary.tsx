import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ReadFailed } from './read-failed';
import { RenderFailureContext, type RenderFailureReporter } from './render-failures';

interface SectionBoundaryProps {
  /** What failed, for the message: "section" or "page". */
  readonly what?: 'section' | 'page';
  readonly children: ReactNode;
}

interface SectionBoundaryState {
  readonly failed: boolean;
  /** Bumped by "Try again", so the section is drawn afresh. */
  readonly attempt: number;
}

/**
 * Keeps a failure to draw one section to that section: it says so there and offers "Try
 * again", while the rest of the screen (the drawer and "Log Out" included) keeps working.
 */
export class SectionBoundary extends Component<SectionBoundaryProps, SectionBoundaryState> {
  override state: SectionBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<SectionBoundaryState> {
    return { failed: true };
  }

  static override contextType = RenderFailureContext;
  declare context: RenderFailureReporter;

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // The screen goes on: only this report tells of the failure.
    this.context(error);
  }

  override render(): ReactNode {
    const { failed, attempt } = this.state;
    if (!failed) return <SectionAttempt key={attempt}>{this.props.children}</SectionAttempt>;
    return (
      <ReadFailed
        text={`This ${this.props.what ?? 'section'} could not be shown.`}
        hint={null}
        alert
        onRetry={() => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }))}
      />
    );
  }
}

function SectionAttempt({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}
