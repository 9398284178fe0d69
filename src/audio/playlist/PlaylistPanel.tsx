import { Box, Divider, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import { Fragment, memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import { fastOutSlowIn, useAnimationValue, type AnimationController } from '../player/animation';
import { rebuildWhen, shownList } from '../player/controls';
import { usePlayer } from '../player/use-player';
import type { MediaItem } from '@/platform/media-session/media-item';
import { useHolder } from '@/state';
import { TrackLengthsValue } from '../provided';
import { rowLength } from '../track-lengths';
import { INITIAL_SCROLL_OFFSET, isoLength, lengthText, rowParts, ROW_SEPARATOR, spokenLength } from './playlist-rows';
import { PLAYLIST_PANEL_ID } from './PlaylistToggle';

/** The track list over the picture area, opening from its middle as the animation runs. */
export function PlaylistPanel({ animation }: { animation: AnimationController }) {
  return (
    <PanelReveal animation={animation}>
      <PlaylistRows />
    </PanelReveal>
  );
}

function PanelReveal({ animation, children }: { animation: AnimationController; children: ReactNode }) {
  const shown = fastOutSlowIn(useAnimationValue(animation));
  const cut = `${((1 - shown) / 2) * 100}%`;
  const closed = shown === 0;
  return (
    <Box
      id={PLAYLIST_PANEL_ID}
      role="region"
      aria-label="Playlist"
      inert={closed}
      aria-hidden={closed || undefined}
      data-open={shown === 1}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 1,
        bgcolor: 'background.default',
        clipPath: `inset(${cut} 0 ${cut} 0)`,
        visibility: closed ? 'hidden' : 'visible',
      }}
    >
      {children}
    </Box>
  );
}

const PlaylistRows = memo(function PlaylistRows() {
  const { controller, state } = usePlayer(rebuildWhen.playlist);
  const { items, marked } = shownList(state);
  const owning = state.isActive;
  const scroller = useRef<HTMLUListElement>(null);
  const markedRow = useRef<HTMLDivElement>(null);
  const known = useHolder(TrackLengthsValue.use(), (s) => s);

  useLayoutEffect(() => {
    // The browser clamps the offset to what the list can scroll.
    if (scroller.current) scroller.current.scrollTop = INITIAL_SCROLL_OFFSET;
  }, []);

  // The list never hides the track it marks: not with its opening offset, nor when another track becomes current.
  useLayoutEffect(() => {
    if (scroller.current && markedRow.current) reveal(scroller.current, markedRow.current);
  }, [marked, items]);

  const tap = async (index: number) => {
    if (owning) {
      await controller.skipTo(index);
      await controller.play();
    } else controller.select(index);
  };

  return (
    <List ref={scroller} disablePadding aria-label="Tracks" sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {items.map((item, i) => {
        const selected = i === marked;
        return (
          <Fragment key={`${i}:${item.id}`}>
            {i > 0 && <Divider component="li" aria-hidden />}
            <li>
              <ListItemButton
                ref={selected ? markedRow : undefined}
                aria-current={selected ? 'true' : undefined}
                onClick={() => void tap(i)}
                sx={{
                  minHeight: 56,
                  ...(selected && {
                    bgcolor: 'primary.dark',
                    color: 'primary.contrastText',
                    '&:hover': { bgcolor: 'primary.dark' },
                  }),
                }}
              >
                <ListItemText
                  primary={<RowText item={item} />}
                  slotProps={{ primary: { component: 'span', noWrap: true, variant: 'subtitle1', sx: selected ? { color: 'inherit' } : undefined } }}
                />
                <TrackLength ms={rowLength(item, known)} />
              </ListItemButton>
            </li>
          </Fragment>
        );
      })}
    </List>
  );
});

/** Scrolls the list by as little as brings the row wholly into its view. */
function reveal(list: HTMLElement, row: HTMLElement): void {
  const view = list.getBoundingClientRect();
  const box = row.getBoundingClientRect();
  if (box.top < view.top) list.scrollTop -= view.top - box.top;
  else if (box.bottom > view.bottom) list.scrollTop += Math.min(box.bottom - view.bottom, box.top - view.top);
}

// Title and artist each isolated, so a right-to-left title stays on the title's side of the dash.
function RowText({ item }: { item: MediaItem }) {
  const { title, artist } = rowParts(item);
  return artist === null ? (
    <bdi>{title}</bdi>
  ) : (
    <>
      <bdi>{title}</bdi>
      {ROW_SEPARATOR}
      <bdi>{artist}</bdi>
    </>
  );
}

/** Beside the title, never cut: the digits for the eye, the words for a screen reader. */
function TrackLength({ ms }: { ms: number | null }) {
  if (ms === null) return null;
  return (
    <Typography component="time" variant="subtitle1" dateTime={isoLength(ms)} sx={{ flexShrink: 0, pl: 2, color: 'inherit', fontVariantNumeric: 'tabular-nums' }}>
      <span aria-hidden>{lengthText(ms)}</span>
      <Box component="span" sx={SCREEN_READER_ONLY}>{`(${spokenLength(ms)})`}</Box>
    </Typography>
  );
}

const SCREEN_READER_ONLY = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;
