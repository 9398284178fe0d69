import { describe, expect, it } from 'vitest';
import { FakeFlurry } from '@/platform/flurry/fake';
import { referenceAppConfig } from '@/testing/reference-config';
import { createTestApp } from '@/testing/test-app';
import { setUpFlurry } from './flurry-setup';
import { UsageEventLog } from './usage-event-log';

const config = referenceAppConfig();

describe('Flurry set-up', () => {
  it('applies the privacy settings in order, then logs the app launch', () => {
    const flurry = new FakeFlurry();
    setUpFlurry(flurry, new UsageEventLog(flurry), config);
    expect(flurry.settings).toEqual([
      ['build', 'FAKEANDROIDKEY000001', 'FAKEIOSKEY0000000001'],
      ['setReportLocation', false],
      ['setIncludeBackgroundSessionsInMetrics', false],
      ['setDataSaleOptOut', true],
      ['setUserId', config.projectId],
      ['setVersionName', config.builderVersion],
    ]);
    expect(flurry.events).toEqual([
      { name: 'v3-app-launch', parameters: { builderVersion: '2.28.8', packageName: 'com.example.mirasolenne', projectId: config.projectId } },
    ]);
  });

  it.each([
    ['the Android key', { flurryAndroidKey: '' }],
    ['the iOS key', { flurryIosKey: '' }],
    ['both keys', { flurryAndroidKey: '', flurryIosKey: '' }],
  ])('without %s sets nothing up and never logs the launch, while other usage events still reach the client', async (_name, keys) => {
    const { ports, services, navigator } = createTestApp(config);
    const { flurry } = ports;
    setUpFlurry(flurry, services.usageEventLog, { ...config, ...keys });
    await services.navigationHub.navigate(navigator, config.activities[2]!.screen);
    expect(flurry.settings).toEqual([]);
    expect(flurry.events.map((e) => e.name)).toEqual(['v3-navigation']);
  });

  it('goes through every step when the client fails or throws', () => {
    const flurry = new FakeFlurry();
    flurry.setReportLocation = () => Promise.reject(new Error('not ready'));
    flurry.setDataSaleOptOut = () => {
      throw new Error('bridge gone');
    };
    setUpFlurry(flurry, new UsageEventLog(flurry), config);
    expect(flurry.settings.map(([name]) => name)).toEqual(['build', 'setIncludeBackgroundSessionsInMetrics', 'setUserId', 'setVersionName']);
    expect(flurry.events.map((e) => e.name)).toEqual(['v3-app-launch']);
  });
});
