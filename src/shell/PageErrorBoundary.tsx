import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { ErrorZone } from './error-zone';

export const PAGE_ERROR_TEXT = 'This screen could not be shown.';

interface Props {
  zone: ErrorZone;
  children?: ReactNode;
}

/** A screen that fails to render is reported and replaced by a short notice; the other screens stay. */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    this.props.zone.handle(error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={{ padding: 24, textAlign: 'center' }}>
        {PAGE_ERROR_TEXT}
      </div>
    );
  }
}
