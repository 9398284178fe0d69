import { describe, expect, it } from 'vitest';
import { AudioSourceType, type AudioPlayerScreenConfig } from '@/config/types';
import { FakeClock } from '@/platform/clock/fake';
import { FakeInstall } from '@/platform/install/fake';
import { FakeKeptFiles } from '@/platform/kept-files/fake';
import { referenceAppConfig } from '@/testing/reference-config';
import { settle } from '@/testing/settle';
import { AppInstall } from './app-install';
import { KeptPlayers } from './kept-players';

const config = referenceAppConfig();
const players = config.activities.map((a) => a.screen).filter((s): s is AudioPlayerScreenConfig => s.kind === 'AudioPlayerScreenConfig');
const addresses = (screen: AudioPlayerScreenConfig) =>
  screen.playlist.tracks.map((t) => (t.sourceType === AudioSourceType.assets ? `/${t.source}` : t.source));

describe('KeptPlayers', () => {
  it('names the players whose every track is kept, and looks again when asked, once for asks made together', async () => {
    const files = new FakeKeptFiles();
    const clock = new FakeClock();
    const kept = new KeptPlayers(files, clock, config);
    const [streamed, morning, night] = players;
    for (const address of addresses(morning!)) files.kept.add(address);
    // All but one track of another player.
    for (const address of addresses(night!).slice(1)) files.kept.add(address);
    // Every plain stream of the streamed player kept is not all of it when it has others.
    for (const address of addresses(streamed!).slice(0, 1)) files.kept.add(address);

    kept.request();
    kept.request();
    await settle(clock);
    expect(kept.state.routes).toEqual([morning!.route]);
    expect(files.asked).toBe(players.length);

    for (const address of addresses(night!)) files.kept.add(address);
    kept.request();
    await settle(clock);
    expect(kept.state.routes).toEqual([morning!.route, night!.route]);
  });
});

describe('AppInstall', () => {
  it.each([
    { choice: 'accepted' as const, after: 'installed' },
    { choice: 'dismissed' as const, after: 'none' },
  ])('offers installation while the browser does; once $choice the offer is $after', async ({ choice, after }) => {
    const port = new FakeInstall();
    const install = new AppInstall(port);
    expect(install.state.offer).toBe('none');
    port.set('offered');
    expect(install.state.offer).toBe('offered');
    port.choice = choice;
    expect(await install.install()).toBe(choice);
    expect(install.state.offer).toBe(after);
    // An offer is good for one prompt.
    expect(await install.install()).toBe('unavailable');
    expect(port.prompts).toBe(1);
  });
});
