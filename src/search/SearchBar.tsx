import { IconButton, InputBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { NavigatorValue } from '@/shell/provided';
import { MaterialGlyph, MaterialIcon } from '@/widgets/icons';
import { useHolder } from '@/state';
import { SearchBarModelValue, SearchModelValue } from './provided';

export const SEARCH_HINT = 'Search';

interface Props {
  /** Fills the bar so that it covers the app bar below it. */
  background: string;
  iconColor: string;
  hintColor: string;
}

/** The search field over the app bar, open while its model says so. Back closes it first. */
export function SearchBar({ background, iconColor, hintColor }: Props) {
  const bar = SearchBarModelValue.use();
  const search = SearchModelValue.use();
  const navigator = NavigatorValue.use();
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

  return (
    <div className={opened ? 'search-bar opened' : 'search-bar'} style={{ background }} inert={!opened} aria-hidden={!opened}>
      <IconButton
        aria-label="Close search"
        sx={{ color: iconColor, mx: 0.5 }}
        onClick={() => {
          change('');
          bar.closeSearchBar();
        }}
      >
        <MaterialIcon glyph={MaterialGlyph.arrowBack} matchTextDirection />
      </IconButton>
      <InputBase
        inputRef={field}
        value={text}
        onChange={(e) => change(e.target.value)}
        placeholder={SEARCH_HINT}
        data-search-field
        slotProps={{ input: { 'aria-label': 'Search', type: 'text', enterKeyHint: 'search', autoComplete: 'off' } }}
        sx={{
          flex: 1,
          color: iconColor,
          fontSize: 18,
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
