import { Component, type ErrorInfo, type ReactNode } from 'react';
import { RenderFailureContext, type RenderFailureReporter } from './render-failures';
import './widgets.css';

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
      <div className="section-failed" role="alert">
        <p>This {this.props.what ?? 'section'} could not be shown.</p>
        <button
          type="button"
          className="section-failed__retry"
          onClick={() => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }))}
        >
          Try again
        </button>
      </div>
    );
  }
}

function SectionAttempt({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}
