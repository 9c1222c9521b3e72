import { Component, type ReactNode } from 'react';

/**
 * Keeps a failure inside a pushed screen (its code failing to download, say) on that screen:
 * the reader sees a plain note and the browser's back still returns to the shell.
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <p role="alert" style={{ margin: 24 }}>
        This screen could not be shown. Go back and try again.
      </p>
    );
  }
}
