import type { DrawerConfig, ScreenConfig, ThemeRecord } from '@/config/types';
import { provided } from '@/state';
import type { AppBarAction } from './app-bar-action';

/** What the frame tells the views inside it. */
export interface FrameState {
  readonly screen: ScreenConfig;
  readonly theme: ThemeRecord;
  /** The screen's run-time actions, placed after Search and before About. */
  readonly extraActions: readonly AppBarAction[];
  /** The drawer when the screen shows one. */
  readonly drawer: DrawerConfig | null;
  openDrawer(): void;
}

export const ScreenFrameValue = provided<FrameState>('ScreenFrame');
