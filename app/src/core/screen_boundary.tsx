import { Component, type ReactNode } from "react";

interface ScreenBoundaryProps {
  children: ReactNode;
  /** leaves the screen; null on the first route, which has nowhere to go back to */
  onBack: (() => void) | null;
  /** starts the app again, fetching its code anew */
  onReload: () => void;
}

/**
 * Stands in for a screen that could not be drawn, most often because its
 * code could not be fetched while offline, so the rest of the app stays up.
 * Chromium keeps a failed fetch of a module script for the page's life, so drawing
 * the screen again would fail again: the way forward is a reload.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return (
      <div className="screen-failure" role="alert">
        <h1 className="screen-failure__title">This page could not be opened</h1>
        <p className="screen-failure__message">Check your connection, then reload Lumora.</p>
        <div className="screen-failure__buttons">
          {onBack && (
            <button type="button" className="dialog__button dialog__button--secondary" onClick={onBack}>
              Back
            </button>
          )}
          <button
            type="button"
            className="dialog__button dialog__button--primary"
            onClick={this.props.onReload}
          >
            Reload
          </button>
        </div>
      </div>
    );
  }
}
