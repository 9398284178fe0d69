import { Box, Divider, Drawer, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
import { AppConfigValue, NavigationHubValue, NavigatorValue } from '@/shell/provided';
import { cssColor, cssTextStyle, readableOn } from '@/config/css-values';
import type { TextStyle } from '@/config/types';
import type { DrawerConfig, DrawerEntry, ThemeRecord } from '@/config/types';
import { rememberOffset } from '../scroll-position';
import { ABOUT_ROUTE, hasAboutScreen } from './actions';
import { FontAwesomeIcon, MaterialGlyph, MaterialIcon } from '@/widgets/icons';
import { ScreenFrameValue } from '@/widgets/frame-context';
import { usePlayingRoute } from '@/widgets/now-playing';
import { withFrameTheme } from '@/widgets/FrameTheme';

export const DRAWER_WIDTH = 304;

/** A window this short (a phone on its side) gets a header of one line, so the entries keep the height. */
export const SHORT_WINDOW = '@media (max-height: 520px)';

interface Props {
  drawer: DrawerConfig;
  theme: ThemeRecord;
  open: boolean;
  /** Closed by its scrim or Escape. */
  onDismiss: () => void;
}

function NavigationDrawerView({ drawer, theme, open, onDismiss }: Props) {
  const navigator = NavigatorValue.use();
  const navigationHub = NavigationHubValue.use();
  const aboutOffered = hasAboutScreen(AppConfigValue.use());
  const shownRoute = ScreenFrameValue.use().screen.route;
  const playingRoute = usePlayingRoute();
  const list = useRef<HTMLDivElement>(null);
  const { colorScheme, textTheme, primaryTextTheme, iconTheme } = theme;
  // The header's texts in their styles, in a colour that reads on the header's fill.
  const onHeader = (style: TextStyle) => ({ ...cssTextStyle(style), color: cssColor(readableOn(style, colorScheme.primary)) });

  // The entry list opens where it was left.
  useLayoutEffect(() => {
    if (open && list.current) list.current.scrollTop = drawer.scrollPosition.offset;
  }, [open, drawer]);

  const entry = (e: DrawerEntry, i: number) => {
    switch (e.kind) {
      case 'DrawerActivityEntry': {
        const playing = e.screen.route === playingRoute;
        const shown = e.screen.route === shownRoute;
        return (
          <ListItemButton
            key={i}
            selected={shown}
            aria-current={shown ? 'page' : playing ? 'true' : undefined}
            onClick={() => void navigationHub.closeDrawerAndNavigate(navigator, e.screen)}
            sx={{ '&.Mui-selected': { boxShadow: (t) => `inset 4px 0 0 ${t.palette.primary.main}` } }}
          >
            <ListItemIcon sx={{ minWidth: iconTheme.size + 5 + 24, color: cssColor(iconTheme.color) }}>
              <Box sx={{ width: iconTheme.size + 5, display: 'flex', justifyContent: 'center' }}>
                <FontAwesomeIcon glyph={e.screen.icon} size={iconTheme.size} />
              </Box>
            </ListItemIcon>
            <ListItemText primary={<bdi>{e.screen.title}</bdi>} slotProps={{ primary: { sx: cssTextStyle(textTheme.subtitle1) } }} />
            {playing && (
              <Box data-testid="playing-badge" sx={{ display: 'flex', color: cssColor(colorScheme.primary) }}>
                <MaterialIcon glyph={MaterialGlyph.equalizer} size={iconTheme.size} />
              </Box>
            )}
          </ListItemButton>
        );
      }
      case 'DrawerHeading':
        return (
          <Typography key={i} component="div" sx={{ ...cssTextStyle(textTheme.subtitle2), px: 2, py: 1.5 }}>
            {e.text}
          </Typography>
        );
      case 'DrawerDivider':
        return (
          <Divider
            key={i}
            component="div"
            role="separator"
            sx={{ borderBottomWidth: e.thickness, ml: `${e.indent}px`, my: `${(e.height - e.thickness) / 2}px` }}
          />
        );
    }
  };

  return (
    <Drawer
      open={open}
      onClose={onDismiss}
      disablePortal
      slotProps={{
        paper: {
          'aria-label': 'Navigation menu',
          sx: { width: DRAWER_WIDTH, maxWidth: '85vw', bgcolor: cssColor(theme.colors.canvasColor), backgroundImage: 'none', display: 'flex' },
        },
      }}
    >
      <Box
        component="header"
        sx={{
          bgcolor: cssColor(colorScheme.primary),
          transition: 'background-color 250ms, padding 250ms',
          height: 'calc(160px + env(safe-area-inset-top))',
          boxSizing: 'border-box',
          pt: 'calc(16px + env(safe-area-inset-top))',
          px: 2,
          pb: 1,
          mb: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          flexShrink: 0,
          [SHORT_WINDOW]: { height: 'calc(56px + env(safe-area-inset-top))', pt: 'env(safe-area-inset-top)', pb: 0.5, mb: 0.5, justifyContent: 'center' },
        }}
      >
        <Typography component="h2" sx={onHeader(primaryTextTheme.headline5)}>
          {drawer.headerTitle}
        </Typography>
        {drawer.headerSubtitle && (
          <Typography sx={{ ...onHeader(primaryTextTheme.subtitle1), [SHORT_WINDOW]: { display: 'none' } }}>{drawer.headerSubtitle}</Typography>
        )}
      </Box>
      <Box
        component="nav"
        ref={list}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        onScroll={(e) => rememberOffset(drawer.scrollPosition, e.currentTarget.scrollTop)}
      >
        {drawer.entries.map(entry)}
      </Box>
      {aboutOffered && (
        <>
          <Divider sx={{ borderBottomWidth: 0.4 }} />
          <ListItemButton
            sx={{ flexGrow: 0, flexShrink: 0, py: 1.5 }}
            onClick={() => {
              navigator.pop();
              void navigator.push(ABOUT_ROUTE);
            }}
          >
            <ListItemIcon sx={{ minWidth: iconTheme.size + 5 + 24, color: cssColor(colorScheme.primaryVariant) }}>
              <Box sx={{ width: iconTheme.size + 5, display: 'flex', justifyContent: 'center' }}>
                <MaterialIcon glyph={MaterialGlyph.infoOutline} size={iconTheme.size + 4} />
              </Box>
            </ListItemIcon>
            <ListItemText primary="About" slotProps={{ primary: { sx: cssTextStyle(textTheme.subtitle1) } }} />
          </ListItemButton>
        </>
      )}
    </Drawer>
  );
}

/** Drawn with the component library, in its frame's theme. */
export const NavigationDrawer = withFrameTheme(NavigationDrawerView);
