import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, useDeferred, type Deferred } from './deferred';

/** A fetch the test answers: each call waits for `answer` or `fail`. */
function controlledFetch() {
  const calls: { resolve(v: string): void; reject(e: Error): void }[] = [];
  const fetch = () => new Promise<string>((resolve, reject) => calls.push({ resolve, reject }));
  return { fetch, calls };
}

afterEach(cleanup);

function Shown({ code, needed }: { code: Deferred<string>; needed: boolean }) {
  const value = useDeferred(code, needed);
  return <span data-testid="shown">{value ?? 'nothing yet'}</span>;
}

describe('deferred code', () => {
  it('is fetched once however many ask, and kept', async () => {
    const { fetch, calls } = controlledFetch();
    const code = deferred(fetch);
    const first = code.load();
    const second = code.load();
    expect(calls).toHaveLength(1);
    expect(code.current).toBeNull();
    calls[0]?.resolve('drawer');
    await expect(Promise.all([first, second])).resolves.toEqual(['drawer', 'drawer']);
    expect(code.current).toBe('drawer');
    await code.load();
    expect(calls).toHaveLength(1);
  });

  it('is fetched again after a failed fetch', async () => {
    const { fetch, calls } = controlledFetch();
    const code = deferred(fetch);
    const failed = code.load();
    calls[0]?.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    expect(code.current).toBeNull();
    const again = code.load();
    expect(calls).toHaveLength(2);
    calls[1]?.resolve('drawer');
    await expect(again).resolves.toBe('drawer');
  });
});

describe('useDeferred', () => {
  it('fetches nothing until needed, then shows the code when it arrives', async () => {
    const { fetch, calls } = controlledFetch();
    const code = deferred(fetch);
    const { rerender } = render(<Shown code={code} needed={false} />);
    expect(calls).toHaveLength(0);
    rerender(<Shown code={code} needed />);
    expect(calls).toHaveLength(1);
    expect(screen.getByTestId('shown').textContent).toBe('nothing yet');
    await act(async () => calls[0]?.resolve('results'));
    expect(screen.getByTestId('shown').textContent).toBe('results');
  });

  it('shows code fetched ahead of need, at once for a view mounted later', async () => {
    const { fetch, calls } = controlledFetch();
    const code = deferred(fetch);
    render(<Shown code={code} needed={false} />);
    const prefetch = code.load();
    await act(async () => {
      calls[0]?.resolve('menu');
      await prefetch;
    });
    expect(screen.getByTestId('shown').textContent).toBe('menu');
    render(<Shown code={code} needed={false} />);
    expect(screen.getAllByTestId('shown').map((e) => e.textContent)).toEqual(['menu', 'menu']);
  });

  it('asks again the next time it is needed after a failed fetch', async () => {
    const { fetch, calls } = controlledFetch();
    const code = deferred(fetch);
    const { rerender } = render(<Shown code={code} needed />);
    await act(async () => calls[0]?.reject(new Error('offline')));
    expect(screen.getByTestId('shown').textContent).toBe('nothing yet');
    rerender(<Shown code={code} needed={false} />);
    rerender(<Shown code={code} needed />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]?.resolve('search bar'));
    expect(screen.getByTestId('shown').textContent).toBe('search bar');
  });
});
