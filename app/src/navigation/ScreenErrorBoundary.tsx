import { Component, type ReactNode } from 'react';

interface State {
  failed: boolean;
}

/**
 * A screen whose code could not be loaded (a web build that lost its network)
 * shows a way out instead of an empty page.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="ion-page no-internet" data-testid="screen-error">
        <h1 className="no-internet-title">This screen could not be loaded</h1>
        <p className="no-internet-text">Please check your connection and try again.</p>
        <button type="button" className="plain-button touch-target" onClick={() => window.location.reload()}>
          Reload
        </button>
      </div>
    );
  }
}
