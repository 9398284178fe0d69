import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { AppConfigValue, NavigatorValue } from '@/shell/provided';
import { useOverlayMenu } from '@/shell/use-overlay-menu';
import { cssColor, cssTextStyle } from '@/config/mui-theme';
import { SearchBarModelValue } from '@/search/provided';
import { DeferredView, useHolder } from '@/state';
import type { ActionContext, AppBarAction } from '@/widgets/app-bar-action';
import { appBarElevation, frameActions, hasAboutScreen, leadingButton, splitOverflow, type AppBarForm } from './actions';
import { ScreenFrameValue } from '@/widgets/frame-context';
import { DeferredTooltip } from '@/widgets/DeferredTooltip';
import { MaterialGlyph, MaterialIcon } from '@/widgets/icons';
import { overlayMenuView, searchBarView } from '../deferred-views';

export const TOOLBAR_HEIGHT = 56;
/** The overflow menu opens this far below the top of its button. */
const MENU_OFFSET = 50;

export function ScreenAppBar({ form }: { form: AppBarForm }) {
  const frame = ScreenFrameValue.use();
  const navigator = NavigatorValue.use();
  const aboutOffered = hasAboutScreen(AppConfigValue.use());
  const searchBar = SearchBarModelValue.use();
  const searching = useHolder(searchBar, (s) => s.kind === 'SearchBarOpened');
  const canGoBack = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.pages.length > 1,
    () => navigator.pages.length > 1,
  );
  const { screen, theme } = frame;
  const appBarTheme = theme.appBarTheme;
  const context: ActionContext = { navigator, searchBar };
  const { icons, overflow } = splitOverflow(frameActions(screen, frame.extraActions, form, aboutOffered));
  const leading = leadingButton(screen.navigationMode, frame.drawer !== null, canGoBack);
  const iconColor = cssColor(appBarTheme.iconTheme.color);
  const actionColor = cssColor(appBarTheme.actionsIconTheme.color);

  return (
    <AppBar
      position="relative"
      elevation={appBarElevation(appBarTheme.backgroundColor)}
      sx={{ bgcolor: cssColor(appBarTheme.backgroundColor), pt: 'env(safe-area-inset-top)', flexShrink: 0, zIndex: 1 }}
    >
      <Toolbar disableGutters sx={{ minHeight: `${TOOLBAR_HEIGHT}px !important`, height: TOOLBAR_HEIGHT, px: 0.5 }} inert={searching} aria-hidden={searching || undefined}>
        {leading === 'drawer' && (
          <IconButton aria-label="Open navigation menu" sx={{ color: iconColor }} onClick={frame.openDrawer}>
            <MaterialIcon glyph={MaterialGlyph.menu} size={appBarTheme.iconTheme.size} />
          </IconButton>
        )}
        {leading === 'back' && (
          <IconButton aria-label="Back" sx={{ color: iconColor }} onClick={() => navigator.pop()}>
            <MaterialIcon glyph={MaterialGlyph.arrowBack} size={appBarTheme.iconTheme.size} matchTextDirection />
          </IconButton>
        )}
        <Typography
          component="h1"
          // Where the focus goes when the screen opens, so a reader announces it.
          tabIndex={-1}
          data-screen-heading
          noWrap
          sx={{ ...cssTextStyle(appBarTheme.titleTextStyle), flex: 1, minWidth: 0, ml: 2, lineHeight: 1.3, '&:focus': { outline: 'none' } }}
        >
          <bdi>{screen.title}</bdi>
        </Typography>
        {icons.map((action) => (
          <ActionIcon key={action.key} action={action} context={context} color={actionColor} />
        ))}
        {overflow.length > 0 && <OverflowMenu actions={overflow} context={context} color={actionColor} />}
      </Toolbar>
      <DeferredView
        code={searchBarView}
        needed={searching}
        props={{
          background: cssColor(theme.colors.canvasColor),
          iconColor: cssColor(theme.colorScheme.onBackground),
          hintColor: cssColor(theme.colorScheme.onBackground),
        }}
      />
    </AppBar>
  );
}

function ActionIcon({ action, context, color }: { action: AppBarAction; context: ActionContext; color: string }) {
  if (action.renderIcon) return <>{action.renderIcon(context)}</>;
  const button = (
    <IconButton aria-label={action.title} sx={{ color }} onClick={() => action.run(context)}>
      {action.icon}
    </IconButton>
  );
  return action.tooltip ? <DeferredTooltip title={action.tooltip}>{button}</DeferredTooltip> : button;
}

function OverflowMenu({ actions, context, color }: { actions: readonly AppBarAction[]; context: ActionContext; color: string }) {
  const { anchor, show, hide } = useOverlayMenu();
  const frame = ScreenFrameValue.use();

  return (
    <>
      <IconButton aria-label="More" aria-haspopup="menu" aria-expanded={anchor !== null} sx={{ color }} onClick={(e) => show(e.currentTarget)}>
        <MaterialIcon glyph={MaterialGlyph.moreVert} />
      </IconButton>
      <DeferredView
        code={overlayMenuView}
        needed={anchor !== null}
        props={{
          anchor,
          onClose: hide,
          placement: 'over-end',
          paperSx: { mt: `${MENU_OFFSET}px`, bgcolor: cssColor(frame.theme.colorScheme.background), backgroundImage: 'none' },
          items: actions.map((action) => ({ key: action.key, label: action.title, onSelect: () => action.run(context) })),
        }}
      />
    </>
  );
}
