import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/test-app';
import { DeferredTooltip, tooltipView } from './DeferredTooltip';

afterEach(cleanup);

// The tooltip names the button it wraps: that is how the test sees it in place.
describe('a tooltip fetched after the first screen', () => {
  it('waits while its button is focused or under the pointer, so the button keeps its focus', async () => {
    render(
      createTestApp().wrap(
        <DeferredTooltip title="Search">
          <button type="button">go</button>
        </DeferredTooltip>,
      ),
    );
    const button = screen.getByRole('button');
    act(() => button.focus());
    fireEvent.pointerEnter(button);
    await act(async () => void (await tooltipView.load()));
    expect(document.activeElement).toBe(button);
    expect(button.getAttribute('aria-label')).toBeNull();

    fireEvent.blur(button);
    expect(screen.getByRole('button').getAttribute('aria-label')).toBeNull();
    fireEvent.pointerLeave(screen.getByRole('button'));
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
  });

  it('is there at once for a button made after it arrived', async () => {
    await tooltipView.load();
    render(
      createTestApp().wrap(
        <DeferredTooltip title="More">
          <button type="button">go</button>
        </DeferredTooltip>,
      ),
    );
    expect(screen.getByRole('button', { name: 'More' })).toBeTruthy();
  });
});
