import {
  Component,
  type ComponentType,
  createElement,
  type ErrorInfo,
  type ReactNode,
} from 'react';

import type { CrashExtra } from './crashReporter.types';

type Report = (error: unknown, extra?: CrashExtra) => void;

interface BoundaryProps {
  report: Report;
  children: ReactNode;
}

class ReportingBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    try {
      this.props.report(error, { componentStack: info.componentStack ?? '' });
    } catch {
      // A reporter that fails must not turn one render error into two.
    }
  }

  override render(): ReactNode {
    // After a render error the tree is gone; showing nothing beats re-throwing into React.
    return this.state.failed ? null : this.props.children;
  }
}

/** The root wrapped in an error boundary that hands render errors to `report`. */
export function withReportingBoundary<P extends object>(
  Wrapped: ComponentType<P>,
  report: Report,
): ComponentType<P> {
  function Reported(props: P) {
    return createElement(ReportingBoundary, { report, children: createElement(Wrapped, props) });
  }
  Reported.displayName = `Reported(${Wrapped.displayName ?? Wrapped.name ?? 'Root'})`;
  return Reported;
}
