/*
 * Builds the Share action of the player screen and the menu behind it. The player state is turned
 * into a list of share subjects, which the menu button shows and from which the chosen one goes to
 * link sharing; an outcome that has a text comes back as a snackbar. The action is there only once
 * the tracks are loaded and sharing is offered. Run directly instead of through its button, it
 * shares the player alone and shows no outcome.
 */
import { useMemo, useState } from 'react';
import type { AudioPlayerScreenConfig } from '@/config/types';
import { ClockValue } from '@/shell/provided';
import { useOverlayMenu } from '@/shell/use-overlay-menu';
import { useHolder } from '@/state';
import type { AppBarAction } from '@/widgets/app-bar-action';
import { MaterialIcon } from '@/widgets/icons';
import { LinkSharingValue, shareOutcomeText, type LinkSharing, type ShareSubject } from '@/widgets/link-sharing';
import { AppBarMenuButton } from '@/widgets/AppBarMenuButton';
import { FrameTheme } from '@/widgets/FrameTheme';
import { SwipeSnackbar } from '@/widgets/SwipeSnackbar';
import type { PlayerModel } from '../player-model';
import type { PlayerState } from '../player-state';
import { TracksStatus } from '../track-list-loader';

// share in the bundled Material Icons font.
export const SHARE_GLYPH = 0xe80d;
export const SHARE_TITLE = 'Share';
export const SHARE_PLAYER_TEXT = 'Share this player';
export const shareTrackText = (title: string) => `Share "${title}"`;

/** The track the screen shows: the one playing while it owns playback, else the one selected. */
function shownTrack(s: PlayerState): { index: number; title: string; artist: string } | null {
  // The index and the item have to be picked by the same flag, because currentIndex counts places
  // in the playing queue.
  const index = s.isActive ? s.currentIndex : s.selectedIndex;
  const item = s.isActive ? s.currentItem : s.selectedItem;
  if (!item) return null;
  // The playing queue may be shuffled: the address names the track's place in the player's own list.
  const own = s.tracks.findIndex((t) => t.id === item.id);
  // With a queue of tracks 3, 1, 2 and its first item playing, own is 2 while index is 0. The
  // state's index is used only when the id is not in the list, and if an id occurs twice the first
  // place wins.
  return { index: own >= 0 ? own : index, title: item.title, artist: item.artist };
}

/** What the share menu offers: the player, and the track it shows. */
export function shareSubjects(screen: Pick<AudioPlayerScreenConfig, 'route' | 'title'>, s: PlayerState): ShareSubject[] {
  const subjects: ShareSubject[] = [{ title: screen.title, route: screen.route }];
  const track = shownTrack(s);
  if (track) {
    const text = track.artist ? `${track.title} · ${track.artist}` : track.title;
    // The track number may be 0, so whoever reads this field must compare it with undefined, as
    // the menu label does, and not test it for truth.
    subjects.push({ title: track.title, text, route: screen.route, track: track.index });
  }
  return subjects;
}

interface Notice {
  readonly id: number;
  readonly text: string;
}

function ShareMenuButton({ screen, controller, sharing }: { screen: AudioPlayerScreenConfig; controller: PlayerModel; sharing: LinkSharing }) {
  const clock = ClockValue.use();
  const menu = useOverlayMenu();
  const subjects = useHolder(controller, (s) => shareSubjects(screen, s));
  const [notice, setNotice] = useState<Notice | null>(null);
  const share = (subject: ShareSubject) => {
    void sharing.share(subject).then((outcome) => {
      const text = shareOutcomeText(outcome);
      // The id goes up while a notice is shown and serves as the snackbar's key, so a second share
      // with the same text mounts a new snackbar. An outcome without a text leaves the current
      // notice alone.
      if (text) setNotice((shown) => ({ id: (shown?.id ?? 0) + 1, text }));
    });
  };
  return (
    <>
      <AppBarMenuButton
        label={SHARE_TITLE}
        glyph={SHARE_GLYPH}
        menu={menu}
        items={subjects.map((subject, i) => ({
          key: i,
          label: subject.track === undefined ? SHARE_PLAYER_TEXT : shareTrackText(subject.title),
          onSelect: () => share(subject),
        }))}
      />
      {notice && <SwipeSnackbar key={notice.id} message={notice.text} clock={clock} role="status" testId="share-message" onDismissed={() => setNotice(null)} />}
    </>
  );
}

/** The player screen's Share action, where the app has addresses to give; in the overflow menu it shares the player. */
export function useShareActions(screen: AudioPlayerScreenConfig, controller: PlayerModel): readonly AppBarAction[] {
  const sharing = LinkSharingValue.use();
  const loaded = useHolder(controller, (s) => s.tracksStatus === TracksStatus.tracksLoaded);
  // The list keeps its identity until one of the four dependencies changes. A change of track does
  // not rebuild it, since the menu button follows the player state by itself.
  return useMemo(
    () =>
      loaded && sharing.offered
        ? [
            {
              key: 'share',
              title: SHARE_TITLE,
              tooltip: null,
              icon: <MaterialIcon glyph={SHARE_GLYPH} />,
              run: () => void sharing.share({ title: screen.title, route: screen.route }),
              renderIcon: () => (
                <FrameTheme>
                  <ShareMenuButton screen={screen} controller={controller} sharing={sharing} />
                </FrameTheme>
              ),
            },
          ]
        : [],
    [loaded, sharing, screen, controller],
  );
}
