import { IconButton } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useOverlayMenu } from '@/shell/use-overlay-menu';
import { ClockValue } from '@/shell/provided';
import type { PlayerModel } from '../player-model';
import { TracksStatus } from '../track-list-loader';
import { cssColor } from '@/config/css-values';
import type { AudioPlayerScreenConfig } from '@/config/types';
import type { AppBarAction } from '@/widgets/app-bar-action';
import { ScreenFrameValue } from '@/widgets/frame-context';
import { MaterialIcon } from '@/widgets/icons';
import { AppBarMenuButton } from '@/widgets/AppBarMenuButton';
import { FrameTheme } from '@/widgets/FrameTheme';
import { StateHolder, useHolder } from '@/state';
import { SetAsToolsValue } from '../provided';
import { RINGTONE_KINDS, RingtoneKind, SET_AS_ERROR_TEXT, setAs, type SetAsMessages, type SetAsTools } from './set-as-flow';
import { SetAsSnackbar, type SnackMessage } from './SetAsSnackbar';

// more_vert in the bundled Material Icons font.
export const SET_AS_MENU_GLYPH = 0xe5d4;
export const SET_AS_TITLE = 'Set as...';

interface SetAsUi {
  readonly message: SnackMessage | null;
  /** Bumped when the menu-row form asks for the pop-up. */
  readonly menuRequests: number;
}

/** The screen's set-as messages and menu requests, shared by its entries. */
class SetAsUiHolder extends StateHolder<SetAsUi> implements SetAsMessages {
  private nextId = 1;
  constructor() {
    super({ message: null, menuRequests: 0 });
  }
  success(text: string): void {
    this.update({ message: { id: this.nextId++, kind: 'success', text } });
  }
  error(): void {
    this.update({ message: { id: this.nextId++, kind: 'error', text: SET_AS_ERROR_TEXT } });
  }
  dismiss(id: number): void {
    if (this.state.message?.id === id) this.update({ message: null });
  }
  requestMenu(): void {
    this.update({ menuRequests: this.state.menuRequests + 1 });
  }
}

/** The kinds a screen offers, in menu order. */
export function offeredKinds(screen: Pick<AudioPlayerScreenConfig, 'offerNotificationSound' | 'offerAlarmSound'>): RingtoneKind[] {
  const kinds: RingtoneKind[] = [RingtoneKind.ringtone];
  if (screen.offerNotificationSound) kinds.push(RingtoneKind.notification);
  if (screen.offerAlarmSound) kinds.push(RingtoneKind.alarm);
  return kinds;
}

function Messages({ ui }: { ui: SetAsUiHolder }) {
  const clock = ClockValue.use();
  const { theme } = ScreenFrameValue.use();
  const message = useHolder(ui, (s) => s.message);
  if (!message) return null;
  return <SetAsSnackbar key={message.id} message={message} theme={theme} clock={clock} onDismissed={() => ui.dismiss(message.id)} />;
}

function RingtoneButton({ onChoose, ui }: { onChoose(kind: RingtoneKind): void; ui: SetAsUiHolder }) {
  const { theme } = ScreenFrameValue.use();
  const info = RINGTONE_KINDS[RingtoneKind.ringtone];
  return (
    <>
      <IconButton aria-label={info.menuText} sx={{ color: cssColor(theme.appBarTheme.actionsIconTheme.color) }} onClick={() => onChoose(RingtoneKind.ringtone)}>
        <MaterialIcon glyph={info.glyph} />
      </IconButton>
      <Messages ui={ui} />
    </>
  );
}

function SetAsMenuButton({ kinds, onChoose, ui }: { kinds: readonly RingtoneKind[]; onChoose(kind: RingtoneKind): void; ui: SetAsUiHolder }) {
  const button = useRef<HTMLButtonElement | null>(null);
  const menu = useOverlayMenu();
  const { show } = menu;

  // The menu-row form opens the same pop-up at this button.
  useEffect(() => {
    let seen = ui.state.menuRequests;
    const subscription = ui.changes.subscribe(({ menuRequests }) => {
      if (menuRequests === seen) return;
      seen = menuRequests;
      if (button.current) show(button.current);
    });
    return () => subscription.unsubscribe();
  }, [ui, show]);

  return (
    <>
      <AppBarMenuButton
        label={SET_AS_TITLE}
        glyph={SET_AS_MENU_GLYPH}
        menu={menu}
        buttonRef={button}
        items={kinds.map((kind) => ({
          key: kind,
          label: RINGTONE_KINDS[kind].menuText,
          icon: <MaterialIcon glyph={RINGTONE_KINDS[kind].glyph} />,
          onSelect: () => onChoose(kind),
        }))}
      />
      <Messages ui={ui} />
    </>
  );
}

const NONE: readonly AppBarAction[] = [];

/** Builds the entries; `choose` runs the flow for a kind. */
export function setAsActions(
  screen: Pick<AudioPlayerScreenConfig, 'offerNotificationSound' | 'offerAlarmSound'>,
  ui: SetAsUiHolder,
  choose: (kind: RingtoneKind) => void,
): readonly AppBarAction[] {
  const kinds = offeredKinds(screen);
  if (kinds.length === 1) {
    const info = RINGTONE_KINDS[RingtoneKind.ringtone];
    return [
      {
        key: 'setAsRingtone',
        title: info.menuText,
        tooltip: null,
        icon: <MaterialIcon glyph={info.glyph} />,
        run: () => choose(RingtoneKind.ringtone),
        renderIcon: () => (
          <FrameTheme>
            <RingtoneButton onChoose={choose} ui={ui} />
          </FrameTheme>
        ),
      },
    ];
  }
  return [
    {
      key: 'setAs',
      title: SET_AS_TITLE,
      tooltip: null,
      icon: <MaterialIcon glyph={SET_AS_MENU_GLYPH} />,
      run: () => ui.requestMenu(),
      renderIcon: () => (
        <FrameTheme>
          <SetAsMenuButton kinds={kinds} onChoose={choose} ui={ui} />
        </FrameTheme>
      ),
    },
  ];
}

function flowFor({ service, files, log }: SetAsTools, controller: PlayerModel, ui: SetAsUiHolder) {
  return (kind: RingtoneKind) => void setAs({ service, files, log, messages: ui }, controller.state, kind);
}

/**
 * The player screen's "Set as..." entries, present while its tracks are loaded on a platform that can set a sound;
 * they come before its other actions.
 */
export function useSetAsActions(screen: AudioPlayerScreenConfig, controller: PlayerModel): readonly AppBarAction[] {
  const tools = SetAsToolsValue.use();
  const loaded = useHolder(controller, (s) => s.tracksStatus === TracksStatus.tracksLoaded);
  const offered = loaded && tools.setsSounds;
  const [ui] = useState(() => new SetAsUiHolder());
  return useMemo(
    () => (offered ? setAsActions(screen, ui, flowFor(tools, controller, ui)) : NONE),
    [offered, screen, ui, tools, controller],
  );
}
