import { describe, expect, it } from 'vitest';
import { screenAddress, trackOfAddress } from '@/config/web-address';
import { FakeClipboard } from '@/platform/clipboard/fake';
import { FakeShare } from '@/platform/share/fake';
import { LinkSharing, shareOutcomeText } from './link-sharing';

const PLAYER = '/audioplayer_1712000002_c3d4e5f6a7';

function world(answer: FakeShare['answer'], { copies = true, address = 'https://music.example/dashboard_1?ref=a#x' as string | null } = {}) {
  const sheet = new FakeShare();
  sheet.answer = answer;
  sheet.address = address;
  const clipboard = new FakeClipboard();
  clipboard.failing = !copies;
  return { sheet, clipboard, sharing: new LinkSharing(sheet, clipboard) };
}

describe('screen addresses', () => {
  it.each([
    { page: 'https://music.example/dashboard_1?ref=a#track=2', route: PLAYER, track: null, address: `https://music.example${PLAYER}?ref=a` },
    { page: 'http://127.0.0.1:4173/', route: PLAYER, track: 2, address: `http://127.0.0.1:4173${PLAYER}#track=3` },
    // A route is a path here, whatever it holds: it cannot add a query, a fragment or another host.
    { page: 'https://music.example/', route: '/a?b#c//evil.example', track: null, address: 'https://music.example/a%3Fb%23c//evil.example' },
    { page: 'https://music.example/', route: PLAYER, track: -1, address: `https://music.example${PLAYER}` },
    { page: 'capacitor://localhost/', route: PLAYER, track: 0, address: null },
    { page: 'not an address', route: PLAYER, track: 0, address: null },
  ])('$route on $page, track $track', ({ page, route, track, address }) => {
    expect(screenAddress(page, route, track)).toBe(address);
  });

  it.each([
    ['https://m.example/p#track=1', 0],
    ['https://m.example/p#track=12', 11],
    ['https://m.example/p#track=0', null],
    ['https://m.example/p#track=01', null],
    ['https://m.example/p#track=1x', null],
    ['https://m.example/p#track=9999999', null],
    ['https://m.example/p', null],
  ])('%s names track %s', (address, track) => {
    expect(trackOfAddress(address)).toBe(track);
    if (track !== null) expect(trackOfAddress(screenAddress(address, '/p', track) ?? '')).toBe(track);
  });
});

describe('LinkSharing', () => {
  it('hands the link to the share sheet where there is one, and says nothing when it was shared or closed', async () => {
    for (const answer of ['shared', 'cancelled'] as const) {
      const w = world(answer);
      const outcome = await w.sharing.share({ title: 'Paper Boats', text: 'Paper Boats · Mira Solenne', route: PLAYER, track: 2 });
      expect(outcome).toBe(answer);
      expect(shareOutcomeText(outcome)).toBeNull();
      expect(w.sheet.shared).toEqual([{ title: 'Paper Boats', text: 'Paper Boats · Mira Solenne', url: `https://music.example${PLAYER}?ref=a#track=3` }]);
      expect(w.clipboard.texts).toEqual([]);
    }
  });

  it.each([
    { name: 'no share sheet', answer: 'unavailable' as const },
    { name: 'a sheet that would not open', answer: Object.assign(new Error('No gesture'), { name: 'NotAllowedError' }) },
  ])('with $name it copies the address and says so; a failed copy is told as one', async ({ answer }) => {
    const w = world(answer);
    const outcome = await w.sharing.share({ title: 'Morning Light', route: PLAYER });
    expect([outcome, shareOutcomeText(outcome)]).toEqual(['copied', 'Link copied']);
    expect(w.clipboard.texts).toEqual([`https://music.example${PLAYER}?ref=a`]);

    const failing = world(answer, { copies: false });
    const failed = await failing.sharing.share({ title: 'Morning Light', route: PLAYER });
    expect([failed, shareOutcomeText(failed)]).toEqual(['failed', 'Could not share or copy the link']);
  });

  it('is not offered where the app has no address of its own', () => {
    expect(world('shared').sharing.offered).toBe(true);
    expect(world('shared', { address: null }).sharing.offered).toBe(false);
    expect(world('shared', { address: 'capacitor://localhost/' }).sharing.offered).toBe(false);
  });
});
