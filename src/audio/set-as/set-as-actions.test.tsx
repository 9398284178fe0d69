import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { settle } from '@/testing/settle';
import { createTestPlayer, playerScreen } from '@/testing/test-player';
import { useSetAsActions } from './set-as-actions';

const MORNING = playerScreen('/audioplayer_1712000002_c3d4e5f6a7');

function render(screen: typeof MORNING, setsSounds = true) {
  const player = createTestPlayer(undefined, (ports) => (ports.ringtoneChannel.setsSounds = setsSounds));
  const controller = player.controller(screen);
  const wrapper = ({ children }: { children: ReactNode }) => player.wrap(children);
  return { player, controller, ...renderHook(() => useSetAsActions(screen, controller), { wrapper }) };
}

describe('the set-as entries', () => {
  it.each([
    [false, false, ['Set as ringtone']],
    [true, false, ['Set as...']],
    [false, true, ['Set as...']],
    [true, true, ['Set as...']],
  ])('notification %s, alarm %s: %j, and none before the tracks have loaded', async (offerNotificationSound, offerAlarmSound, titles) => {
    const { player, result } = render({ ...MORNING, offerNotificationSound, offerAlarmSound });
    expect(result.current).toEqual([]);
    await settle(player);
    expect(result.current.map((a) => a.title)).toEqual(titles);
  });

  it('offers nothing where the platform sets no sounds', async () => {
    const { result, player } = render(MORNING, false);
    await settle(player);
    expect(result.current).toEqual([]);
  });

  it('writes what went wrong to the developer log', async () => {
    const { result, player } = render({ ...MORNING, offerNotificationSound: false, offerAlarmSound: false });
    await settle(player);
    // The packaged track is not in the fake asset bundle: copying it fails.
    act(() => result.current[0]?.run({ navigator: player.navigator, searchBar: { openSearchBar: () => {} } }));
    await settle(player);
    expect(player.ports.logger.entries).toEqual([{ level: 'info', entry: expect.stringMatching(/^Ringtone set exception: ./) }]);
  });
});
