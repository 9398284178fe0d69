import { mergeTests } from '@playwright/test';
import { test as reportingTest } from '../support/reporting';
import { expect, openApp, test as nativeTest } from './fixtures';

const test = mergeTests(nativeTest, reportingTest);

test('the app going to the background and back pings the reporting server again with f=1', async ({ page, phone, reporting }) => {
  await openApp(page);
  await expect.poll(() => reporting.pings().map((p) => [p.get('l'), p.get('f')])).toEqual([['1', '0']]);
  phone.pause();
  phone.resume();
  await expect.poll(() => reporting.pings().map((p) => [p.get('l'), p.get('f')])).toEqual([
    ['1', '0'],
    ['0', '1'],
  ]);
});
