import { Component, Suspense, type ReactNode } from "react";
import { reloadApp } from "../platform/reload-app";

interface Props {
  children: ReactNode;
  /** How the app is loaded again; the page is reloaded unless told otherwise. */
  reload?: () => void;
  /** False for a part that is never loaded lazily: it is drawn without a Suspense boundary. */
  suspends?: boolean;
}

/**
 * Draws a lazily loaded part of the app. When the part cannot be fetched (no signal before the service
 * worker holds the app, or a newer version replaced its file) or fails while drawing, it says so in its
 * own place with a way to load the app again, so the rest of the app stays on screen.
 */
export class LoadBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.suspends === false ? this.props.children : <Suspense fallback={null}>{this.props.children}</Suspense>;
    return (
      <div className="load-failed" role="alert">
        <p>页面加载失败，请检查网络后重试</p>
        <button type="button" className="load-failed-button" onClick={() => (this.props.reload ?? reloadApp)()}>
          重新加载
        </button>
      </div>
    );
  }
}
