import type { ActivePlayerTracker } from '@/audio/active-player-tracker';
import type { AppConfig } from '@/config/types';
import { provided } from '@/state';
import type { StackNavigator } from './navigator';
import type { AppServices } from '@/app/app-services';

export const AppConfigValue = provided<AppConfig>('AppConfig');
export const ActivePlayerTrackerValue = provided<ActivePlayerTracker>('ActivePlayerTracker');
export const NavigatorValue = provided<StackNavigator>('StackNavigator');
export const AppServicesValue = provided<AppServices>('AppServices');
