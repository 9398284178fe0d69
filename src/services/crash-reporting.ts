import type { AppConfig } from '@/config/types';
import type { CrashEvent, CrashReporterPort, CrashReportingOptions } from '@/platform/crash-reporting/port';

export const CRASH_SAMPLE_RATE = 0.1;

export function releaseName(config: AppConfig): string {
  return `${config.applicationId}+${config.versionName}+${config.versionCode}@${config.builderVersion}`;
}

/** A text passed with a capture labels the report with the screen it came from. */
export function beforeSend(event: CrashEvent, hint: unknown): CrashEvent {
  if (typeof hint !== 'string') return event;
  if (!event.tags || Object.keys(event.tags).length === 0) return { ...event, tags: { activity: hint } };
  event.tags.activity = hint;
  return event;
}

export function crashReportingOptions(config: AppConfig): CrashReportingOptions {
  return {
    dsn: config.crashReporting.dsn,
    release: releaseName(config),
    sampleRate: CRASH_SAMPLE_RATE,
    beforeSend,
  };
}

export function scopeTags(config: AppConfig): Record<string, string> {
  return {
    builderVersion: config.builderVersion,
    appId: config.applicationId,
    appVersion: config.versionName,
    versionCode: String(config.versionCode),
  };
}

/** Starts the client, runs the app, then labels every later report with the app's identity. */
export async function startCrashReporting(
  reporter: CrashReporterPort,
  config: AppConfig,
  runApp: () => void,
): Promise<void> {
  await reporter.init(crashReportingOptions(config));
  runApp();
  reporter.configureScope(config.crashReporting.accountId, scopeTags(config));
}
