import { expect } from '@playwright/test';
import { test as base } from '../support/fixtures';
import { Phone, type PhoneOptions } from './phone';

export { expect };
export { DASHBOARD, openApp, openPlayer, pageFor } from '../support/fixtures';

/** The two Android phones the app is tried on: up to 12 the media notification's own buttons, from 13 the system's. */
export const ANDROID_12: PhoneOptions = { sdk: 32 };
export const ANDROID_14: PhoneOptions = { sdk: 34 };

interface NativeFixtures {
  /** How the simulated phone is set up; a test or a describe block changes it with `test.use`. */
  phoneOptions: PhoneOptions;
  /** The phone the app runs on: its plugins, their state and every call made to them. */
  phone: Phone;
}

export const test = base.extend<NativeFixtures>({
  phoneOptions: [{}, { option: true }],
  phone: async ({ page, phoneOptions }, provide, testInfo) => {
    const platform = testInfo.project.name === 'native-ios' ? 'ios' : 'android';
    const phone = new Phone({ platform, ...phoneOptions });
    await phone.install(page);
    await provide(phone);
    // Every call the app made must fit the plugin it went to.
    expect(phone.side.faults, 'calls the plugins refused as malformed').toEqual([]);
  },
});
