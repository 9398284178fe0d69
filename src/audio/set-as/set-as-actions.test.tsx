import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ActivePlayerTracker } from '../active-player-tracker';
import { AudioHandlerHolder } from '../audio-handler-holder';
import { noArtwork } from '../artwork/artwork-steps';
import { PlayerController } from '../player-controller';
import type { AudioPlayerScreenConfig } from '@/config/types';
import { FakeOrientation } from '@/platform/orientation/fake';
import { createTestApp } from '@/testing/test-app';
import { referenceAppConfig } from '@/testing/reference-config';
import { useSetAsActions } from './set-as-actions';

const players = referenceAppConfig().activities.flatMap((a) => (a.screen.kind === 'AudioPlayerScreenConfig' ? [a.screen] : []));
const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
});

function render(screen: AudioPlayerScreenConfig, setsSounds = true) {
  const app = createTestApp();
  app.ports.ringtoneChannel.setsSounds = setsSounds;
  const controller = new PlayerController(screen, new ActivePlayerTracker(new FakeOrientation()), {
    holder: new AudioHandlerHolder(),
    startService: () => Promise.reject(new Error('not here')),
    artwork: noArtwork,
    artistName: 'A',
  });
  const wrapper = ({ children }: { children: ReactNode }) => app.wrap(children);
  return { controller, ...renderHook(() => useSetAsActions(screen, controller), { wrapper }) };
}

describe('the set-as entries', () => {
  it.each([
    [false, false, ['Set as ringtone']],
    [true, false, ['Set as...']],
    [false, true, ['Set as...']],
    [true, true, ['Set as...']],
  ])('notification %s, alarm %s: %j, and none before the tracks have loaded', async (offerNotificationSound, offerAlarmSound, titles) => {
    const screen = { ...(players[1] as AudioPlayerScreenConfig), offerNotificationSound, offerAlarmSound };
    const { result } = render(screen);
    expect(result.current).toEqual([]);
    await flush();
    expect(result.current.map((a) => a.title)).toEqual(titles);
  });

  it('offers nothing where the platform sets no sounds', async () => {
    const { result } = render(players[1] as AudioPlayerScreenConfig, false);
    await flush();
    expect(result.current).toEqual([]);
  });
});
