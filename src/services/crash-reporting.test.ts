import { describe, expect, it } from 'vitest';
import { FakeCrashReporter } from '@/platform/crash-reporting/fake';
import type { CrashEvent } from '@/platform/crash-reporting/port';
import { referenceAppConfig } from '@/testing/reference-config';
import { beforeSend, crashReportingOptions, releaseName, scopeTags, startCrashReporting } from './crash-reporting';

const config = referenceAppConfig();

describe('crash reporting', () => {
  it('names the release from the app\'s identity and keeps the sample rate at one in ten', () => {
    expect(releaseName({ ...config, applicationId: 'P', versionName: '23.0', versionCode: 1068, builderVersion: 'B' })).toBe('P+23.0+1068@B');
    expect(crashReportingOptions(config)).toMatchObject({
      dsn: config.crashReporting.dsn,
      release: 'com.example.mirasolenne+23.0+1068@2.28.8',
      sampleRate: 0.1,
    });
  });

  it.each<[string, CrashEvent, unknown, CrashEvent]>([
    ['no hint', { message: 'm' }, undefined, { message: 'm' }],
    ['a hint that is not text', { tags: { a: '1' } }, { screen: 'x' }, { tags: { a: '1' } }],
    ['a text hint, no tags yet', { message: 'm' }, '/about', { message: 'm', tags: { activity: '/about' } }],
    ['a text hint over earlier tags', { tags: { a: '1', activity: 'old' } }, '/about', { tags: { a: '1', activity: '/about' } }],
  ])('the before-send hook with %s', (_case, event, hint, expected) => {
    expect(beforeSend(event, hint)).toEqual(expected);
  });

  it('starts the client, runs the app, then sets the user and the four tags', async () => {
    const reporter = new FakeCrashReporter();
    const order: string[] = [];
    await startCrashReporting(reporter, config, () => order.push(`app ran, client ready: ${reporter.options !== null}, scope: ${reporter.scope !== null}`));
    expect(order).toEqual(['app ran, client ready: true, scope: false']);
    expect(reporter.scope).toEqual({
      userId: '123456',
      tags: { builderVersion: '2.28.8', appId: 'com.example.mirasolenne', appVersion: '23.0', versionCode: '1068' },
    });
    expect(scopeTags(config).versionCode).toBe('1068');
  });
});
