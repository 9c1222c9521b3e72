import { Component, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import { getString } from './support/util/StringsLocation';
import { textOf } from './support/util/text';
import { ScreenTitleBar } from './widgets/ScreenTitleBar';

export interface ScreenBoundaryProps {
  /** The title of the screen that failed, kept in the failure view's title bar. */
  title: string;
  /** Tries to show the screen again (its code fetched anew, say). */
  onRetry: () => void;
  children: ReactNode;
}

/**
 * Keeps a failure inside a pushed screen (its code failing to download, say) on that screen:
 * the reader sees a plain note with the title bar's back and a retry button.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = () => {
    this.setState({ failed: false });
    this.props.onRetry();
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <>
        <ScreenTitleBar title={this.props.title} />
        <div role="alert" style={{ margin: 24 }}>
          <p style={{ margin: '0 0 16px' }}>
            This screen could not be shown. Check the connection and try again.
          </p>
          <Button variant="contained" onClick={this.retry} sx={{ textTransform: 'none' }}>
            {textOf(getString('text_tentar_novamente'))}
          </Button>
        </div>
      </>
    );
  }
}
