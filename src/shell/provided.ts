import type { AppConfig } from '@/config/types';
import type { Clock } from '@/platform/clock/port';
import type { DocumentPort } from '@/platform/document/port';
import type { UrlLauncherPort } from '@/platform/url-launcher/port';
import type { ViewportPort } from '@/platform/viewport/port';
import { provided } from '@/state';
import type { NavigationHub } from './navigation-hub';
import type { StackNavigator } from './navigator';

export const AppConfigValue = provided<AppConfig>('AppConfig');
export const NavigatorValue = provided<StackNavigator>('StackNavigator');
export const NavigationHubValue = provided<NavigationHub>('NavigationHub');
export const ClockValue = provided<Clock>('Clock');
export const DocumentValue = provided<DocumentPort>('Document');
export const UrlLauncherValue = provided<UrlLauncherPort>('UrlLauncher');
export const ViewportValue = provided<ViewportPort>('Viewport');
