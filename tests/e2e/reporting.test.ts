import { expect, openApp } from './support/fixtures';
import { APP_UUID, setPageVisibility, test } from './support/reporting';

test.describe('event reporting', () => {
  test('the launch ping reaches the reporting server with l=1 and f=0, keys in order', async ({ page, reporting }) => {
    await openApp(page);
    await expect.poll(() => reporting.pings().length).toBeGreaterThan(0);
    const [launch] = reporting.pings();
    expect([...(launch?.keys() ?? [])]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(Object.fromEntries(launch ?? [])).toMatchObject({ _v: '3', a: APP_UUID, l: '1', f: '0' });
    expect(launch?.get('_cb')).toMatch(/^\d{13}$/);
  });

  test('a return to the page pings again with l=0 and f=1', async ({ page, reporting }) => {
    await openApp(page);
    await expect.poll(() => reporting.pings().length).toBe(1);
    await setPageVisibility(page, 'hidden');
    await setPageVisibility(page, 'visible');
    await expect.poll(() => reporting.pings().length).toBe(2);
    expect(Object.fromEntries(reporting.pings()[1] ?? [])).toMatchObject({ l: '0', f: '1' });
  });
});
