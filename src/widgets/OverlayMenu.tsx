import { ListItemIcon, ListItemText, Menu, MenuItem, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { withFrameTheme } from './FrameTheme';

export interface OverlayMenuItem {
  readonly key: string | number;
  readonly label: string;
  readonly icon?: ReactNode;
  readonly selected?: boolean;
  readonly disabled?: boolean;
  onSelect(): void;
}

/** Where the menu opens against its button. */
export type MenuPlacement = 'below-end' | 'over-end' | 'above-start';

const PLACEMENTS = {
  'below-end': { anchorOrigin: { vertical: 'bottom', horizontal: 'right' }, transformOrigin: { vertical: 'top', horizontal: 'right' } },
  'over-end': { anchorOrigin: { vertical: 'top', horizontal: 'right' }, transformOrigin: { vertical: 'top', horizontal: 'right' } },
  'above-start': { anchorOrigin: { vertical: 'top', horizontal: 'left' }, transformOrigin: { vertical: 'bottom', horizontal: 'left' } },
} as const;

/**
 * A pop-up menu at `anchor` (from `useOverlayMenu`, so Back closes it first). Choosing an item closes the menu,
 * then runs the item.
 */
function OverlayMenuView({
  anchor,
  onClose,
  items,
  placement,
  paperSx,
}: {
  anchor: HTMLElement | null;
  onClose(): void;
  items: readonly OverlayMenuItem[];
  placement: MenuPlacement;
  paperSx?: SxProps<Theme>;
}) {
  return (
    <Menu open={anchor !== null} anchorEl={anchor} onClose={onClose} disablePortal {...PLACEMENTS[placement]} slotProps={{ paper: { sx: paperSx } }}>
      {items.map((item) => (
        <MenuItem
          key={item.key}
          selected={item.selected}
          disabled={item.disabled}
          sx={{ minHeight: 48 }}
          onClick={() => {
            onClose();
            item.onSelect();
          }}
        >
          {item.icon !== undefined && <ListItemIcon sx={{ color: 'inherit' }}>{item.icon}</ListItemIcon>}
          <ListItemText primary={item.label} />
        </MenuItem>
      ))}
    </Menu>
  );
}

/** Drawn with the component library, in its frame's theme. */
export const OverlayMenu = withFrameTheme(OverlayMenuView);
