import { Component, type ReactNode } from 'react';
import { RenderFailureContext, type RenderFailureReporter } from '../widgets/render-failures';

interface RenderFailureRootProps {
  /** Hears every failure to draw: those a boundary kept to its section and those none did. */
  readonly onFailure: RenderFailureReporter;
  readonly children: ReactNode;
}

/**
 * The top of the drawn tree. Boundaries below report what they caught through its context;
 * a failure no boundary caught ends here, is reported, and leaves the root empty (a screen
 * half drawn would not answer as it looks).
 */
export class RenderFailureRoot extends Component<RenderFailureRootProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onFailure(error);
  }

  override render(): ReactNode {
    if (this.state.failed) return null;
    return (
      <RenderFailureContext.Provider value={this.props.onFailure}>
        {this.props.children}
      </RenderFailureContext.Provider>
    );
  }
}
