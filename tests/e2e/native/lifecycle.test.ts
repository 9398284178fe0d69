import { mergeTests } from '@playwright/test';
import { REPORTS_ORIGIN, test as reportingTest } from '../support/reporting';
import { expect, openApp, test as nativeTest } from './fixtures';

const test = mergeTests(nativeTest, reportingTest);

test('the app going to the background and back pings the reporting server again with f=1', async ({ page, phone, reporting }) => {
  // Natively the reporter talks through the shell's HTTP, which no page route sees.
  phone.forward(REPORTS_ORIGIN, reporting.url);
  await openApp(page);
  await expect.poll(() => reporting.pings().map((p) => [p.get('l'), p.get('f')])).toEqual([['1', '0']]);
  phone.pause();
  phone.resume();
  await expect.poll(() => reporting.pings().map((p) => [p.get('l'), p.get('f')])).toEqual([
    ['1', '0'],
    ['0', '1'],
  ]);
});
