import type { Page } from '@playwright/test';
import { APP_ID } from './phone';
import { CONFIGURED_STREAMS, localStream } from '../support/fixtures';
import { expect, openApp, openPlayer, pageFor, test } from './fixtures';

const MORNING = pageFor('/audioplayer_1712000002_c3d4e5f6a7');
const TRACK = 'file_1712000002001.mp3';

async function setAs(page: Page, kind: string) {
  await openApp(page);
  const player = await openPlayer(page, 'Morning Light', MORNING);
  await player.getByRole('button', { name: 'Set as...', exact: true }).click();
  await player.getByRole('menuitem', { name: kind }).click();
}

const CASES = [
  {
    sdk: 28,
    kind: 'Set as ringtone',
    method: 'setRingtone',
    sound: 'ringtone',
    // Below Android 10 the copy goes to the app's external Ringtones folder, after the storage permission.
    path: `/storage/emulated/0/Android/data/${APP_ID}/files/Ringtones/${TRACK}`,
    permissionRequests: 1,
    message: 'Ringtone set',
  },
  { sdk: 30, kind: 'Set as alarm', method: 'setAlarm', sound: 'alarm', path: `/data/user/0/${APP_ID}/cache/${TRACK}`, permissionRequests: 0, message: 'Alarm set' },
] as const;

for (const c of CASES) {
  test.describe(`"${c.kind}" on Android SDK ${c.sdk}`, () => {
    test.use({ phoneOptions: { sdk: c.sdk } });
    test(`copies the packaged track to ${c.path.split('/').slice(0, -1).join('/')} and registers it`, async ({ page, phone }) => {
      await setAs(page, c.kind);
      await expect(page.getByTestId('set-as-message')).toHaveText(c.message);
      expect(phone.storagePermissionRequests).toBe(c.permissionRequests);
      expect(phone.side.callsTo('RingtoneSet').map((r) => [r.method, r.options])).toEqual([
        ['getPlatformSdk', {}],
        ['getPlatformSdk', {}],
        [c.method, { path: c.path }],
      ]);
      expect(phone.systemSounds.get(c.sound)?.path).toBe(c.path);
      // The copy holds the packaged file's bytes.
      const packaged = await page.request.get(`/downloaded_assets/audioplayer_1712000002_c3d4e5f6a7/${TRACK}`);
      expect(phone.files.get(c.path)?.equals(await packaged.body())).toBe(true);
    });
  });
}

test.describe('without the right to modify system settings', () => {
  test.use({ phoneOptions: { canWriteSettings: false } });
  test('the refusal shows nothing at all', async ({ page, phone }) => {
    await setAs(page, 'Set as notification');
    await expect.poll(() => phone.side.callsTo('RingtoneSet', 'setNotification')).toHaveLength(1);
    // The refusal has reached the page and the page has drawn what it would draw.
    await phone.side.flushed();
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(page.getByTestId('set-as-message')).toHaveCount(0);
    expect(phone.systemSounds.size).toBe(0);
  });
});

test.describe('a streamed track', () => {
  test('"Set as ringtone" writes the stream\'s own bytes, which native HTTP hands over as base64', async ({ page, phone, baseURL }) => {
    phone.forward(CONFIGURED_STREAMS, baseURL as string);
    await openApp(page);
    const player = await openPlayer(page, 'Live Sessions', pageFor('/audioplayeronline_1712000001_b2c3d4e5f6'));
    // This player's app bar has the one entry.
    await player.getByRole('button', { name: 'Set as ringtone', exact: true }).click();
    await expect(page.getByTestId('set-as-message')).toHaveText('Ringtone set');
    const set = phone.systemSounds.get('ringtone');
    const served = await page.request.get(localStream(`${CONFIGURED_STREAMS}live-1.mp3`, baseURL as string));
    const bytes = await served.body();
    expect(phone.files.get(set?.path ?? '')?.length).toBe(bytes.length);
    expect(phone.files.get(set?.path ?? '')?.equals(bytes)).toBe(true);
  });
});
