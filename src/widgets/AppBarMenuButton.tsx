import { IconButton } from '@mui/material';
import type { Ref } from 'react';
import { cssColor } from '@/config/css-values';
import { ScreenFrameValue } from './frame-context';
import { MaterialIcon } from './icons';
import { OverlayMenu, type OverlayMenuItem } from './OverlayMenu';

interface Props {
  readonly label: string;
  readonly glyph: number;
  readonly items: readonly OverlayMenuItem[];
  /** The caller's `useOverlayMenu()`, so it can open the menu itself too. */
  readonly menu: { readonly anchor: HTMLElement | null; show(at: HTMLElement): void; hide(): void };
  readonly buttonRef?: Ref<HTMLButtonElement>;
}

/** An app-bar icon button that opens a menu below it, in the screen's colours. */
export function AppBarMenuButton({ label, glyph, items, menu, buttonRef }: Props) {
  const { theme } = ScreenFrameValue.use();
  return (
    <>
      <IconButton
        ref={buttonRef}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={menu.anchor !== null}
        sx={{ color: cssColor(theme.appBarTheme.actionsIconTheme.color) }}
        onClick={(e) => menu.show(e.currentTarget)}
      >
        <MaterialIcon glyph={glyph} />
      </IconButton>
      <OverlayMenu
        anchor={menu.anchor}
        onClose={menu.hide}
        placement="below-end"
        paperSx={{ bgcolor: cssColor(theme.colorScheme.background), backgroundImage: 'none' }}
        items={items}
      />
    </>
  );
}
