import { CONFIGURED_STREAMS, localStream } from '../support/fixtures';
import { expect, openApp, openPlayer, pageFor, test } from './fixtures';

test('a streamed track played in the shell is copied for offline play, though its host sends no CORS headers', async ({ page, phone, baseURL }) => {
  // The audio element needs no CORS; the stream host here (the test server, reached through the network, since
  // answers a route makes up pass CORS unchecked) sends none.
  await page.route(`${CONFIGURED_STREAMS}**`, (route) => route.continue({ url: localStream(route.request().url(), baseURL as string) }));
  phone.forward(CONFIGURED_STREAMS, baseURL as string);
  await openApp(page);
  const player = await openPlayer(page, 'Live Sessions', pageFor('/audioplayeronline_1712000001_b2c3d4e5f6'));
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('streamed-audio-v1')).keys()).map((r) => r.url)))
    .toContain(`${CONFIGURED_STREAMS}live-1.mp3`);
  const kept = await page.evaluate(async (url) => (await (await caches.open('streamed-audio-v1')).match(url))?.arrayBuffer().then((b) => b.byteLength), `${CONFIGURED_STREAMS}live-1.mp3`);
  const served = await page.request.get(localStream(`${CONFIGURED_STREAMS}live-1.mp3`, baseURL as string));
  expect(kept).toBe((await served.body()).length);
});
