import { describe, expect, it } from 'vitest';
import { loadBuild } from './vite-build-config.ts';

describe('loadBuild', () => {
  it('takes the web ads of the file unless APP_WEB_ADS asks for others, and refuses an unknown value', () => {
    expect(loadBuild('reference', undefined).file.ads).toEqual({ web: 'off' });
    expect(loadBuild('reference', 'test').file.ads).toEqual({ web: 'test' });
    expect(() => loadBuild('reference', 'admob')).toThrow('APP_WEB_ADS: expected one of off, test');
  });
});
