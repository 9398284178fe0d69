import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeCrashReporter } from '@/platform/crash-reporting/fake';
import { ErrorZone } from './error-zone';
import { PAGE_ERROR_TEXT, PageErrorBoundary } from './PageErrorBoundary';

const failure = new Error('render failed');
function Broken(): never {
  throw failure;
}

describe('PageErrorBoundary', () => {
  it('reports a screen that fails to render once, shows a notice and keeps its siblings', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reporter = new FakeCrashReporter();
    const zone = new ErrorZone(reporter);
    render(
      <>
        <PageErrorBoundary zone={zone}>
          <Broken />
        </PageErrorBoundary>
        <PageErrorBoundary zone={zone}>
          <p>other screen</p>
        </PageErrorBoundary>
      </>,
    );
    expect(screen.getByRole('alert').textContent).toBe(PAGE_ERROR_TEXT);
    expect(screen.getByText('other screen')).toBeTruthy();
    expect(reporter.captured.map((c) => c.error)).toEqual([failure]);
  });
});
