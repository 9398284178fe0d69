import { cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AboutScreenConfig, ActivityConfig, AppConfig } from '@/config/types';
import { referenceAppConfig } from '@/testing/reference-config';
import { settle } from '@/testing/settle';
import { createTestApp } from '@/testing/test-app';
import { buildRouteTable } from './route-table';

afterEach(cleanup);

/** The reference build with a second about activity after the first, under another title. */
function withSecondAbout(): AppConfig {
  const config = referenceAppConfig();
  const about = config.activities.find((a) => a.screen.route === '/about');
  if (!about) throw new Error('the reference build has an about screen');
  const second = { ...about, screen: { ...(about.screen as AboutScreenConfig), title: 'A later about' } };
  return { ...config, activities: [...config.activities, second] };
}

describe('the route table', () => {
  it('builds, for a route two activities share, the screen of the first of them', async () => {
    const config = withSecondAbout();
    const first = config.activities.find((a) => a.screen.route === '/about');
    const app = createTestApp(config);
    const table = buildRouteTable(config.activities, false, () => Promise.resolve());
    const page = table.get('/about')?.() as ReactElement<{ activity: ActivityConfig }>;
    expect(page.props.activity).toBe(first);
    render(app.wrap(page));
    await settle(app);
    expect(screen.getByRole('banner').textContent).toContain(first?.screen.title);
    expect(screen.queryByText('A later about')).toBeNull();
  });
});
