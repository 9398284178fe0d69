import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '@/platform/url-launcher/fake';
import { openLink } from './open-link';

describe('openLink', () => {
  it('opens web addresses, every time it is asked', async () => {
    const launcher = new FakeUrlLauncher();
    await openLink(launcher, 'https://hub.example.com/developer/1');
    await openLink(launcher, 'https://hub.example.com/developer/1');
    await openLink(launcher, 'http://example.com/');
    expect(launcher.opened).toEqual(['https://hub.example.com/developer/1', 'https://hub.example.com/developer/1', 'http://example.com/']);
  });

  it('fails with "Could not launch" when nothing can open the address', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.unopenable.add('https://nowhere.example.com/');
    await expect(openLink(launcher, 'https://nowhere.example.com/')).rejects.toThrow('Could not launch https://nowhere.example.com/');
    expect(launcher.opened).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'not a url', ''])(
    'never hands %j to the platform',
    async (url) => {
      const launcher = new FakeUrlLauncher();
      await expect(openLink(launcher, url)).rejects.toThrow(`Could not launch ${url}`);
      expect([launcher.asked, launcher.opened]).toEqual([[], []]);
    },
  );
});
