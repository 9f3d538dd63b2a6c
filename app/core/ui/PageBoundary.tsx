import { Component, Fragment, type ReactNode } from 'react';
import { errorText, logError } from '#/core/log/log';
import { LoadFailedPage } from './lazy-view';

interface PageBoundaryProps {
  /** The page's route name, for the log line. */
  name: string;
  children: ReactNode;
}

interface PageBoundaryState {
  failed: boolean;
  /** Counts the retries: each draws the page afresh. */
  attempt: number;
}

/**
 * Keeps a page whose drawing throws to itself: the page shows "加载失败，请重试" under its
 * bar and the failure is logged, while the other pages, back and the overlays go on working.
 * A tap on the line draws the page again.
 */
export class PageBoundary extends Component<PageBoundaryProps, PageBoundaryState> {
  override state: PageBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<PageBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logError(`page ${this.props.name || '(unnamed)'}: ${errorText(error)}`);
  }

  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return <LoadFailedPage retry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
