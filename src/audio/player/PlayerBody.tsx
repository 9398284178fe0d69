import { Alert, AlertTitle, Box, Button, Card, CircularProgress, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppConfigValue, ClockValue, DocumentValue } from '@/shell/provided';
import { assetAddress } from '@/config/asset-address';
import { cardPictureOpening } from '@/config/lookup';
import type { AudioPlayerScreenConfig } from '@/config/types';
import type { Clock } from '@/platform/clock/port';
import { FrameTheme } from '@/widgets/FrameTheme';
import { MaterialIcon } from '@/widgets/icons';
import { NO_ACTIONS, type AppBarAction } from '@/widgets/app-bar-action';
import { useObjectUrl } from '@/widgets/use-object-url';
import { PlaylistPanel } from '../playlist/PlaylistPanel';
import { PlayerController } from '../player-controller';
import type { PlayerModel } from '../player-model';
import { ActivePlayerTrackerValue, PlaybackKeysValue, PlayerDepsValue, PlayerModelValue } from '../provided';
import { ActivePlayerStatus, INITIAL_PLAYER_STATE, type PlayerState } from '../player-state';
import { TracksStatus } from '../track-list-loader';
import { AnimationController } from './animation';
import { BottomRow, ControlRow, playOrPause } from './ControlRow';
import { TRY_AGAIN_LABEL, notifiesListener, playbackNotice, rebuildWhen, showsPlace, shownItem } from './controls';
import { ErrorSnackbar } from './ErrorSnackbar';
import { PlayerGlyph } from './glyphs';
import { SeekBar } from './SeekBar';
import { useSetAsActions } from '../set-as/set-as-actions';
import { useShareActions } from '../share/share-actions';
import { useBuiltState, usePlayer } from './use-player';

export interface PlayerBodyProps {
  screen: AudioPlayerScreenConfig;
  /** The app bar's run-time actions for this screen. */
  onActions(actions: readonly AppBarAction[]): void;
}

/** The screen's controller, made with this part of the tree and closed with it. */
export default function PlayerScreenBody({ screen, onActions }: PlayerBodyProps) {
  const deps = PlayerDepsValue.use();
  const clock = ClockValue.use();
  const tracker = ActivePlayerTrackerValue.use();
  const [controller] = useState(() => new PlayerController(screen, tracker, deps));
  useEffect(() => {
    controller.loadAhead();
    return () => controller.close();
  }, [controller]);
  return (
    <FrameTheme>
      <PlayerView screen={screen} controller={controller} clock={clock} onActions={onActions} />
    </FrameTheme>
  );
}


interface ViewProps extends PlayerBodyProps {
  controller: PlayerModel;
  clock: Clock;
}

/** The player for a given controller: what the screen shows below its app bar. */
export function PlayerView({ screen, controller, clock, onActions }: ViewProps) {
  const [playlistAnimation] = useState(() => new AnimationController(clock, 200));
  useEffect(() => () => playlistAnimation.dispose(), [playlistAnimation]);
  const [tracksLoaded, setTracksLoaded] = useState(false);
  const [snack, setSnack] = useState<{ id: number; message: string; retry: boolean } | null>(null);
  const doc = DocumentValue.use();
  const setAs = useSetAsActions(screen, controller);
  const share = useShareActions(screen, controller);
  const actions = useMemo(() => (tracksLoaded ? [...setAs, ...share] : NO_ACTIONS), [tracksLoaded, setAs, share]);
  useEffect(() => onActions(actions), [actions, onActions]);

  useEffect(() => {
    const listener = (s: PlayerState) => {
      setTracksLoaded(s.tracksStatus === TracksStatus.tracksLoaded);
      // A notice while the status is still `error` shows nothing new.
      if (s.playerStatus === ActivePlayerStatus.error) {
        const notice = playbackNotice(s.error, s.currentItem, doc.online());
        setSnack((shown) => ({ id: (shown?.id ?? 0) + 1, ...notice }));
      }
    };
    // What happened before this subscription counts as a change from the first record.
    let previous = INITIAL_PLAYER_STATE;
    const check = (next: PlayerState) => {
      if (notifiesListener(previous, next)) listener(next);
      // Music again: a notice waiting for "Try again" has served.
      else if (next.playing && !previous.playing) setSnack((shown) => (shown?.retry ? null : shown));
      previous = next;
    };
    check(controller.state);
    const subscription = controller.changes.subscribe(check);
    return () => subscription.unsubscribe();
  }, [controller, doc]);

  const state = useBuiltState(controller, rebuildWhen.body);
  const notice = snack && (
    <ErrorSnackbar
      key={snack.id}
      message={snack.message}
      clock={clock}
      onDismissed={() => setSnack(null)}
      onRetry={
        snack.retry
          ? () => {
              setSnack(null);
              void controller.retry();
            }
          : undefined
      }
    />
  );
  const root = usePlayPauseKeys(controller);

  return (
    <PlayerModelValue.Provider value={controller}>
      <Box ref={root} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: screen.backgroundImage ? 'rgba(0, 0, 0, 0.35)' : 'transparent' }}>
        {state.tracksStatus === TracksStatus.tracksLoaded ? (
          <PlayerColumn screen={screen} playlistAnimation={playlistAnimation} notice={notice} />
        ) : state.tracksStatus === TracksStatus.tracksEmpty || state.tracksStatus === TracksStatus.tracksError ? (
          <ErrorPanel title={state.error.title} message={state.error.message} onRetry={() => void controller.loadTracks(screen.playlist)} />
        ) : (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress size={44} thickness={4} aria-label="Loading tracks" />
          </Box>
        )}
      </Box>
    </PlayerModelValue.Provider>
  );
}

/** Space and K play and pause this screen's playlist while its page is shown. */
function usePlayPauseKeys(controller: PlayerModel) {
  const root = useRef<HTMLDivElement>(null);
  const keys = PlaybackKeysValue.use();
  useEffect(
    () =>
      keys.claimPlayPause(() => {
        const page = root.current?.closest('.page');
        if (!root.current || (page instanceof HTMLElement && page.hidden)) return false;
        void playOrPause(controller, controller.state);
        return true;
      }),
    [controller, keys],
  );
  return root;
}

function ErrorPanel({ title, message, onRetry }: { title: string; message: string; onRetry(): void }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
      <Alert
        severity="error"
        variant="outlined"
        sx={{ width: '100%', maxWidth: 420, bgcolor: 'background.paper', alignItems: 'flex-start' }}
        action={
          <Button color="inherit" onClick={onRetry}>
            {TRY_AGAIN_LABEL}
          </Button>
        }
      >
        <AlertTitle>{title}</AlertTitle>
        {message}
      </Alert>
    </Box>
  );
}

interface ColumnProps {
  screen: AudioPlayerScreenConfig;
  playlistAnimation: AnimationController;
  /** A playback failure, shown over the foot of the picture area. */
  notice: ReactNode;
}

const PlayerColumn = memo(function PlayerColumn({ screen, playlistAnimation, notice }: ColumnProps) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', [LANDSCAPE]: { flexDirection: 'row' } }}>
      <PictureArea screen={screen} playlistAnimation={playlistAnimation} notice={notice} />
      <Box data-testid="player-controls" sx={{ flexShrink: 0, [LANDSCAPE]: { flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' } }}>
        <TitleBlock />
        <SeekBar />
        <ControlRow playlistAnimation={playlistAnimation} />
        <BottomRow screen={screen} />
      </Box>
    </Box>
  );
});

/** A window wide enough to lay the picture beside the controls. */
const LANDSCAPE = '@media (orientation: landscape) and (min-width: 600px)';
/** The cover: a 1.3th of the picture area's width, never more than its height, so it is always seen whole. */
const ARTWORK_SIDE = 'min(100cqw / 1.3, 100cqh - 16px)';

function PictureArea({ screen, playlistAnimation, notice }: { screen: AudioPlayerScreenConfig; playlistAnimation: AnimationController; notice: ReactNode }) {
  const { state } = usePlayer(rebuildWhen.ownership);
  const theme = useTheme();
  const config = AppConfigValue.use();
  const showPlaceholder = screen.showPlaceholderIcon;
  // Without the placeholder, the area would stand empty until Play: the player's own card picture fills it.
  const cardPicture = useMemo(() => (showPlaceholder ? null : cardPictureOpening(config, screen.route)), [config, screen.route, showPlaceholder]);
  return (
    <Box sx={{ flex: '1 1 0', minHeight: 0, minWidth: 0, position: 'relative', overflow: 'hidden', containerType: 'size' }}>
      {cardPicture !== null && !showsPlace(state) && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <ArtworkFrame>
            <img src={assetAddress(cardPicture)} alt="" data-testid="player-card-picture" style={ARTWORK_IMAGE_STYLE} />
          </ArtworkFrame>
        </Box>
      )}
      {showPlaceholder && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }} data-testid="artwork-placeholder">
          <Box
            sx={{
              width: 'min(200px, 60cqw, 100cqh - 16px)',
              aspectRatio: '1',
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: alpha(theme.palette.primary.main, 0.14),
              color: alpha(theme.palette.text.primary, 0.45),
            }}
          >
            <MaterialIcon glyph={PlayerGlyph.musicNote} size={100} />
          </Box>
        </Box>
      )}
      {showsPlace(state) && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Box sx={{ height: ARTWORK_SIDE, width: '100%', display: 'grid', placeItems: 'center' }}>
            <ArtworkView />
          </Box>
        </Box>
      )}
      <PlaylistPanel animation={playlistAnimation} />
      {notice}
    </Box>
  );
}

/** The current item's picture, while this screen owns playback and the picture has arrived. */
function ArtworkView() {
  const { state } = usePlayer(rebuildWhen.artwork);
  const url = useObjectUrl(state.artwork);
  if (!showsPlace(state)) return null;
  if (state.playerStatus === ActivePlayerStatus.imageLoading) {
    return (
      <Box sx={{ width: 100, height: 100, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={44} thickness={4} aria-label="Loading picture" />
      </Box>
    );
  }
  if (state.playerStatus !== ActivePlayerStatus.imageChanged || !url) return null;
  return (
    <ArtworkFrame>
      <img src={url} alt={state.currentItem?.title ?? ''} data-testid="artwork" style={ARTWORK_IMAGE_STYLE} />
    </ArtworkFrame>
  );
}

const ARTWORK_IMAGE_STYLE = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

/** The raised square a picture of the player is shown in, fading in as it arrives. */
function ArtworkFrame({ children }: { children: ReactNode }) {
  return (
    <Card
      elevation={6}
      sx={{
        width: ARTWORK_SIDE,
        height: ARTWORK_SIDE,
        overflow: 'hidden',
        borderRadius: 2,
        animation: 'artwork-fade-in 500ms cubic-bezier(0, 0, 0.58, 1)',
        '@keyframes artwork-fade-in': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      {children}
    </Card>
  );
}

function TitleBlock() {
  const { state } = usePlayer(rebuildWhen.title);
  const item = shownItem(state);
  return (
    <Box sx={{ px: 3, pt: 2, textAlign: 'center' }}>
      <Typography component="h2" variant="h5" noWrap data-testid="track-title">
        <bdi>{item?.title ?? ''}</bdi>
      </Typography>
      <Box aria-hidden sx={{ height: 5 }} />
      <Typography component="p" variant="subtitle1" noWrap data-testid="track-artist" sx={{ opacity: 0.8 }}>
        {item?.artist ?? ''}
      </Typography>
    </Box>
  );
}
