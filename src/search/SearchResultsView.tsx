import { Box, CircularProgress, LinearProgress, List, ListItemButton, ListItemText, ListSubheader, Typography } from '@mui/material';
import { useId, type MouseEvent } from 'react';
import { DocumentValue } from '@/shell/provided';
import { useNavigateTo } from '@/shell/use-navigation';
import { useHolder } from '@/state';
import { ChosenTrackValue } from '@/widgets/chosen-track';
import { SearchModelValue } from './provided';
import { resultTitle } from './result-title';
import { withFrameTheme } from '@/widgets/FrameTheme';

export const SEARCH_FAILURE_TEXT = 'Error retrieving search data';
export const NO_MATCHES_TEXT = 'No matches found';

/** Where the results are laid out: a body of their own, or inside the dashboard's scroll view. */
export type ResultsPlacement = 'body' | 'inScroll';

function CentredText({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, height: '100%', p: 2 }}>
      <Typography variant="subtitle1" role="status" sx={{ textAlign: 'center', color: 'text.primary' }}>
        {text}
      </Typography>
    </Box>
  );
}

function ResultText({ primary, secondary }: { primary: string; secondary: string | null }) {
  return (
    <ListItemText
      primary={<bdi>{primary}</bdi>}
      secondary={secondary ? <bdi>{secondary}</bdi> : null}
      slotProps={{ primary: { component: 'span', variant: 'subtitle1', sx: { color: 'text.primary' } } }}
    />
  );
}

export const SONGS_HEADING = 'Songs';

function SearchResultsViewView({ placement }: { placement: ResultsPlacement }) {
  const model = SearchModelValue.use();
  const chosen = ChosenTrackValue.use();
  // Every screen has its own search: the heading's id is this view's own.
  const songsHeading = useId();
  const state = useHolder(model, (s) => s);
  const navigateTo = useNavigateTo();
  const doc = DocumentValue.use();
  const inScroll = placement === 'inScroll';

  // A tap beside the results closes the keyboard.
  const releaseFocus = (e: MouseEvent) => {
    if ((e.target as Element).closest('[data-result]')) return;
    const active = doc.focusedElement();
    if (active instanceof HTMLElement && active.closest('[data-search-field]')) active.blur();
  };

  let content;
  if (state.kind === 'SearchFailure') content = <CentredText text={SEARCH_FAILURE_TEXT} />;
  else if (state.kind === 'SearchIdle') content = null;
  else if (state.results.length === 0 && state.songs.length === 0 && state.loading) {
    content = (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, height: '100%' }}>
        <CircularProgress aria-label="Searching" />
      </Box>
    );
  } else if (state.results.length === 0 && state.songs.length === 0) content = <CentredText text={NO_MATCHES_TEXT} />;
  else {
    const gap = inScroll ? 0 : 4;
    content = (
      <>
        {state.loading ? <LinearProgress sx={{ height: inScroll ? 1 : 4 }} /> : <Box sx={{ height: gap }} />}
        {state.results.length > 0 && (
          <List aria-label="Search results" disablePadding>
            {state.results.map((screen) => (
              <li key={screen.route}>
                <ListItemButton data-result onClick={() => navigateTo(screen)}>
                  <ResultText primary={resultTitle(screen.title)} secondary={screen.subtitle} />
                </ListItemButton>
              </li>
            ))}
          </List>
        )}
        {state.songs.length > 0 && (
          <>
            <ListSubheader id={songsHeading} component="h2" disableSticky sx={{ bgcolor: 'transparent', lineHeight: '40px', color: 'text.secondary' }}>
              {SONGS_HEADING}
            </ListSubheader>
            <List aria-labelledby={songsHeading} disablePadding>
              {state.songs.map((song) => (
                <li key={`${song.screen.route} ${song.index}`}>
                  <ListItemButton
                    data-result
                    onClick={() => {
                      chosen.offer(song.screen.route, song.index);
                      navigateTo(song.screen);
                    }}
                  >
                    <ResultText primary={song.title} secondary={`${song.artist} · ${resultTitle(song.screen.title)}`} />
                  </ListItemButton>
                </li>
              ))}
            </List>
          </>
        )}
      </>
    );
  }
  return (
    <Box
      onClick={releaseFocus}
      className={inScroll ? undefined : 'bouncing-scroll'}
      sx={inScroll ? { minHeight: 'calc(100cqh - 56px)', display: 'flex', flexDirection: 'column' } : { height: '100%' }}
    >
      {content}
    </Box>
  );
}

/** Drawn with the component library, in its frame's theme. */
export const SearchResultsView = withFrameTheme(SearchResultsViewView);
