import { useSyncExternalStore } from 'react';
import { AppConfigValue, NavigatorValue } from '@/shell/provided';
import { useOverlayMenu } from '@/shell/use-overlay-menu';
import { cssColor, cssTextStyle } from '@/config/css-values';
import { SearchBarModelValue } from '@/search/provided';
import { DeferredView, useHolder } from '@/state';
import type { ActionContext, AppBarAction } from '@/widgets/app-bar-action';
import { appBarElevation, frameActions, hasAboutScreen, leadingButton, splitOverflow, type AppBarForm } from './actions';
import { ScreenFrameValue } from '@/widgets/frame-context';
import { DeferredTooltip } from '@/widgets/DeferredTooltip';
import { IconButton } from '@/widgets/controls';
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

  const raised = appBarElevation(appBarTheme.backgroundColor) > 0;
  const dark = theme.colorScheme.brightness === 'dark';

  return (
    <header
      className={`app-bar${raised ? ' raised' : ''}${dark ? ' dark' : ''}`}
      style={{ backgroundColor: cssColor(appBarTheme.backgroundColor), color: cssColor(theme.colorScheme.onBackground) }}
    >
      <div className="toolbar" inert={searching} aria-hidden={searching || undefined}>
        {leading === 'drawer' && (
          <IconButton aria-label="Open navigation menu" style={{ color: iconColor }} onClick={frame.openDrawer}>
            <MaterialIcon glyph={MaterialGlyph.menu} size={appBarTheme.iconTheme.size} />
          </IconButton>
        )}
        {leading === 'back' && (
          <IconButton aria-label="Back" style={{ color: iconColor }} onClick={() => navigator.pop()}>
            <MaterialIcon glyph={MaterialGlyph.arrowBack} size={appBarTheme.iconTheme.size} matchTextDirection />
          </IconButton>
        )}
        <h1
          // Where the focus goes when the screen opens, so a reader announces it.
          tabIndex={-1}
          data-screen-heading
          className="screen-heading no-wrap"
          style={cssTextStyle(appBarTheme.titleTextStyle)}
        >
          <bdi>{screen.title}</bdi>
        </h1>
        {icons.map((action) => (
          <ActionIcon key={action.key} action={action} context={context} color={actionColor} />
        ))}
        {overflow.length > 0 && <OverflowMenu actions={overflow} context={context} color={actionColor} />}
      </div>
      <DeferredView
        code={searchBarView}
        needed={searching}
        props={{
          background: cssColor(theme.colors.canvasColor),
          iconColor: cssColor(theme.colorScheme.onBackground),
          hintColor: cssColor(theme.colorScheme.onBackground),
        }}
      />
    </header>
  );
}

function ActionIcon({ action, context, color }: { action: AppBarAction; context: ActionContext; color: string }) {
  if (action.renderIcon) return <>{action.renderIcon(context)}</>;
  const button = (
    <IconButton aria-label={action.title} style={{ color }} onClick={() => action.run(context)}>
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
      <IconButton aria-label="More" aria-haspopup="menu" aria-expanded={anchor !== null} style={{ color }} onClick={(e) => show(e.currentTarget)}>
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
