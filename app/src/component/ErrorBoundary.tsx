import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** Drawn instead of a view that threw; `retry` draws the view anew. */
  fallback: (retry: () => void) => ReactNode;
  /** Runs before the view is drawn anew, for state kept outside it (a tab's controller). */
  onRetry?: () => void;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Bumped by a retry: the view is mounted afresh, so its state is new and its load runs again. */
  mount: number;
}

/**
 * Keeps a view that throws while drawing from taking the app down with it: the view gives way
 * to `fallback` and everything outside it goes on working. The error is reported to the
 * console here, once per failure (the root leaves caught errors to the boundaries).
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, mount: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('view failed', error, info.componentStack ?? '');
  }

  private readonly retry = (): void => {
    this.props.onRetry?.();
    this.setState((state) => ({ failed: false, mount: state.mount + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry);
    return <Fragment key={this.state.mount}>{this.props.children}</Fragment>;
  }
}
