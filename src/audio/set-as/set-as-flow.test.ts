// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MediaItem } from '@/platform/media-session/media-item';
import { FakeAssetBundle } from '@/platform/assets/fake';
import { FakeFileSystem } from '@/platform/filesystem/fake';
import { FakeClock } from '@/platform/clock/fake';
import { FakeHttp, type FakeAnswer } from '@/platform/http/fake';
import type { HttpPort } from '@/platform/http/port';
import { webHttp } from '@/platform/http/web';
import { FakeRingtoneChannel } from '@/platform/ringtone/fake';
import { RingtonePlatformError } from '@/platform/ringtone/port';
import { RingtoneService, SOUND_DOWNLOAD_LIMITS } from '@/media/ringtone-service';
import { RingtoneKind, SET_AS_ERROR_TEXT, WRITE_SETTINGS_REFUSAL, setAs } from './set-as-flow';

const SOUND = Uint8Array.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0, 0xff, 0xfb]);
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url?.startsWith('/typed/')) res.writeHead(200, { 'content-type': 'Audio/MPEG; charset=binary' }).end(Buffer.from(SOUND));
    else if (req.url?.startsWith('/untyped/')) res.writeHead(200).end(Buffer.from(SOUND));
    else res.writeHead(404, { 'content-type': 'text/plain' }).end('no');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const item = (id: string): MediaItem => ({ id, title: 'T', album: '', artist: '', playable: true });
const ASSET = 'downloaded_assets/p/file_1.mp3';

function world(sdk: unknown = 30, http: HttpPort = webHttp) {
  const channel = new FakeRingtoneChannel();
  channel.sdk = sdk;
  const files = new FakeFileSystem();
  const assets = new FakeAssetBundle();
  assets.files.set(ASSET, SOUND);
  const shown: string[] = [];
  const log: string[] = [];
  const clock = new FakeClock();
  const service = new RingtoneService({ channel, files, assets, http, clock });
  const run = (id: string, kind: RingtoneKind = RingtoneKind.ringtone) =>
    setAs(
      { service, files, messages: { success: (t) => shown.push(t), error: () => shown.push(SET_AS_ERROR_TEXT) }, log: (l) => log.push(l) },
      { tracks: [item(id)], currentIndex: 0 },
      kind,
    );
  return { channel, files, shown, log, run, clock };
}

describe('set as ringtone, notification or alarm', () => {
  it('SDK 28: asks for the storage permission and writes into the first external folder of the kind', async () => {
    const w = world(28);
    await w.run(`asset:///${ASSET}`);
    expect(w.files.permissionRequests).toBe(1);
    const path = '/storage/emulated/0/Android/data/app/files/Ringtones/file_1.mp3';
    expect([...(w.files.files.get(path) ?? [])]).toEqual([...SOUND]);
    expect(w.channel.setCalls).toEqual([{ method: 'setRingtone', args: { path } }]);
    expect(w.shown).toEqual(['Ringtone set']);
  });

  it('SDK 30: no permission request; the file goes into the temporary directory', async () => {
    const w = world(30);
    await w.run(`asset:///${ASSET}`, RingtoneKind.alarm);
    expect(w.files.permissionRequests).toBe(0);
    expect(w.channel.setCalls).toEqual([{ method: 'setAlarm', args: { path: '/data/cache/file_1.mp3' } }]);
    expect(w.shown).toEqual(['Alarm set']);
  });

  it.each([
    ['typed/live.mp3?x=1', 'audio/mpeg'],
    ['untyped/live.mp3', null],
  ])('a streamed track %s: named by the last segment, with the media type or null', async (path, mimeType) => {
    const w = world(30);
    await w.run(`${base}/${path}`, RingtoneKind.notification);
    const name = path.split('/').at(-1) as string;
    expect(w.channel.setCalls).toEqual([{ method: 'setNotification', args: { path: `/data/cache/${name}`, mimeType } }]);
    expect([...(w.files.files.get(`/data/cache/${name}`) ?? [])]).toEqual([...SOUND]);
    expect(w.shown).toEqual(['Notification set']);
  });

  it('HTTP 404: the error message and no channel call', async () => {
    const w = world(30);
    await w.run(`${base}/gone/live.mp3`);
    expect(w.channel.setCalls).toEqual([]);
    expect(w.shown).toEqual([SET_AS_ERROR_TEXT]);
    expect(w.log).toEqual(['Ringtone set exception: Network error. Code 404, Not Found']);
  });

  const { maxBytes, timeoutMs } = SOUND_DOWNLOAD_LIMITS;
  it.each<[string, FakeAnswer, string]>([
    ['declares more than the cap', { contentType: 'audio/mpeg', contentLength: maxBytes + 1, body: SOUND }, `The answer is longer than ${maxBytes} bytes`],
    ['sends more than the cap', { contentType: 'audio/mpeg', body: new Uint8Array(maxBytes + 1) }, `The answer is longer than ${maxBytes} bytes`],
    ['never ends', 'never', `No whole answer within ${timeoutMs} ms`],
  ])('a download that %s: the error message, nothing written, no channel call', async (_case, answer, message) => {
    const http = new FakeHttp();
    http.answer = () => answer;
    const w = world(30, http);
    const done = w.run('https://streams.example/live.mp3');
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    w.clock.advance(timeoutMs);
    await done;
    expect(w.shown).toEqual([SET_AS_ERROR_TEXT]);
    expect(w.log).toEqual([`Ringtone set exception: ${message}`]);
    expect(w.files.files.size).toBe(0);
    expect(w.channel.setCalls).toEqual([]);
    expect(http.clientsClosed).toBe(1);
  });

  it.each([RingtoneKind.ringtone, RingtoneKind.notification, RingtoneKind.alarm])('a false answer (kind %i): error and the same log line', async (kind) => {
    const w = world(30);
    w.channel.result = false;
    await w.run(`asset:///${ASSET}`, kind);
    expect(w.shown).toEqual([SET_AS_ERROR_TEXT]);
    expect(w.log).toEqual(['Ringtone not set. setRingtone() result: false']);
  });

  it.each([
    ['the WRITE_SETTINGS refusal shows and logs nothing', new RingtonePlatformError('error', `Permission ${WRITE_SETTINGS_REFUSAL}`), [], []],
    ['another platform error', new RingtonePlatformError('error', 'Busy'), [SET_AS_ERROR_TEXT], ['Ringtone set exception: Busy']],
    ['an answer that is not a boolean', 'yes', [SET_AS_ERROR_TEXT], ['Ringtone set exception: setRingtone answered yes, not a boolean']],
  ])('%s', async (_name, result, shown, log) => {
    const w = world(30);
    w.channel.result = result;
    await w.run(`asset:///${ASSET}`);
    expect(w.shown).toEqual(shown);
    expect(w.log).toEqual(log);
  });

  it.each([
    ['no channel on this platform', new RingtonePlatformError('UNIMPLEMENTED', 'not implemented on web')],
    ['no external folder', 28],
    ['a missing asset', 30],
  ])('%s: the error message', async (name, sdk) => {
    const w = world(sdk);
    if (name === 'no external folder') w.files.external.ringtones = [];
    await w.run(name === 'a missing asset' ? 'asset:///downloaded_assets/none.mp3' : `asset:///${ASSET}`);
    expect(w.shown).toEqual([SET_AS_ERROR_TEXT]);
    expect(w.channel.setCalls).toEqual([]);
    expect(w.log[0]).toMatch(/^Ringtone set exception: /);
  });

  it.each(['http://x/a/..', 'http://x/a/', 'http://x/a\\..\\..\\b', '..'])('a source named %s still gives one file inside the directory', async (source) => {
    const w = world(30);
    const service = new RingtoneService({ channel: w.channel, files: w.files, assets: new FakeAssetBundle(), http: webHttp, clock: new FakeClock() });
    const path = await service.destinationPath(source, 'ringtones');
    expect(path).toMatch(/^\/data\/cache\/[^/\\]+$/);
    expect(path.split('/').at(-1)).not.toMatch(/^\.*$/);
  });
});
