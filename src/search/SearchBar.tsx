import { IconButton, InputBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { NavigatorValue } from '@/shell/provided';
import { useNavigateTo } from '@/shell/use-navigation';
import { MaterialGlyph, MaterialIcon } from '@/widgets/icons';
import { useHolder } from '@/state';
import { SearchBarModelValue, SearchModelValue } from './provided';
import type { SearchState } from './search-model';
import { withFrameTheme } from '@/widgets/FrameTheme';

export const SEARCH_HINT = 'Search';

/** What Enter opens: the first result once a search has answered; none while it runs, after a failure or without results. */
const firstResult = (state: SearchState) => (state.kind === 'SearchResults' && !state.loading ? (state.results[0] ?? null) : null);

interface Props {
  /** Fills the bar so that it covers the app bar below it. */
  background: string;
  iconColor: string;
  hintColor: string;
}

/** The search field over the app bar, open while its model says so. Back closes it first. */
function SearchBarView({ background, iconColor, hintColor }: Props) {
  const bar = SearchBarModelValue.use();
  const search = SearchModelValue.use();
  const navigator = NavigatorValue.use();
  const navigateTo = useNavigateTo();
  const opened = useHolder(bar, (s) => s.kind === 'SearchBarOpened');
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const input = field.current;
    if (!opened || !input) return;
    // The Search action that opened the bar has the focus back when it closes.
    const opener = input.ownerDocument.activeElement;
    input.focus();
    const overlay = navigator.openOverlay(() => bar.closeSearchBar());
    return () => {
      overlay.dismiss();
      const now = input.ownerDocument.activeElement;
      const left = now === null || now === input || now === input.ownerDocument.body;
      if (left && opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [opened, bar, navigator]);

  // Whenever the bar closes, the query goes and the screen's content comes back.
  useEffect(() => {
    const subscription = bar.changes.subscribe((state) => {
      if (state.kind !== 'SearchBarClosed') return;
      setText('');
      search.search('');
      field.current?.blur();
    });
    return () => subscription.unsubscribe();
  }, [bar, search]);

  const change = (next: string) => {
    setText(next);
    search.search(next);
  };

  const close = () => {
    change('');
    bar.closeSearchBar();
  };

  // Enter opens what a tap on the first result would; Escape does what the back arrow does.
  const keyDown = (e: KeyboardEvent) => {
    if (e.nativeEvent.isComposing) return;
    if (e.key === 'Enter') {
      const first = firstResult(search.state);
      if (first) navigateTo(first);
      e.preventDefault();
    } else if (e.key === 'Escape') {
      close();
      e.preventDefault();
      e.stopPropagation();
    }
  };

  return (
    <div className={opened ? 'search-bar opened' : 'search-bar'} style={{ background }} inert={!opened} aria-hidden={!opened}>
      <IconButton
        aria-label="Close search"
        sx={{ color: iconColor, mx: 0.5 }}
        onClick={close}
      >
        <MaterialIcon glyph={MaterialGlyph.arrowBack} matchTextDirection />
      </IconButton>
      <InputBase
        inputRef={field}
        value={text}
        onChange={(e) => change(e.target.value)}
        onKeyDown={keyDown}
        placeholder={SEARCH_HINT}
        data-search-field
        slotProps={{ input: { 'aria-label': 'Search', type: 'text', enterKeyHint: 'search', autoComplete: 'off' } }}
        sx={{
          flex: 1,
          color: iconColor,
          fontSize: 18,
          // The text keeps clear of the focus ring drawn round the field.
          '& input': { px: 1.5 },
          '& input::placeholder': { color: alpha(hintColor, 0.7), opacity: 1 },
        }}
      />
      <IconButton
        aria-label="Search"
        sx={{ color: iconColor, mx: 0.5 }}
        onClick={() => {
          search.search(text);
          bar.closeSearchBar();
        }}
      >
        <MaterialIcon glyph={MaterialGlyph.search} />
      </IconButton>
    </div>
  );
}

/** Drawn with the component library, in its frame's theme. */
export const SearchBar = withFrameTheme(SearchBarView);
