import { Component, type ReactNode } from "react";

interface ErrorBoundaryProps {
  /** Drawn in place of the children once they failed; `retry` draws them again. */
  fallback: (retry: () => void) => ReactNode;
  /** A change of it draws the children again. */
  resetKey?: unknown;
  children: ReactNode;
}

interface _State {
  failed: boolean;
  resetKey: unknown;
}

/** Keeps an error thrown while drawing its children from taking down more than them. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, _State> {
  override state: _State = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<_State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: ErrorBoundaryProps, state: _State): Partial<_State> | null {
    return Object.is(props.resetKey, state.resetKey) ? null : { failed: false, resetKey: props.resetKey };
  }

  private readonly _retry = (): void => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this._retry) : this.props.children;
  }
}
