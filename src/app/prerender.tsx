// The first screen rendered at build time, on the same components as the app, into index.html: the page shows
// it before any script has run, and the app takes it over (hydrates it) when it starts.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { renderToString } from 'react-dom/server';
import { cssStyleText, htmlAttribute } from '@/config/asset-address';
import { buildAppConfig } from '@/config/build-app-config';
import type { BuiltConfigFile } from '@/config/schema';
import type { PictureVariants } from '@/config/types';
import { ErrorZone } from '@/shell/error-zone';
import { AppServices } from './app-services';
import { AppShell } from './AppShell';
import { staticPorts } from './static-composition';

export interface RenderedScreen {
  /** The markup of the app's root element. */
  readonly html: string;
  /** The style elements the markup needs, for the head. */
  readonly styles: string;
}

/** `pictures`: the copies the build made of the configured pictures, as the app is handed them. */
export function renderFirstScreen(file: BuiltConfigFile, pictures: PictureVariants = {}): RenderedScreen {
  const services = new AppServices(staticPorts(), buildAppConfig(file, pictures));
  const zone = new ErrorZone(services.ports.crashReporter);
  // The key the browser's own cache uses, so the app finds these rules and does not insert them again.
  const cache = createCache({ key: 'css' });
  const emotion = createEmotionServer(cache);
  const html = renderToString(
    <CacheProvider value={cache}>
      <AppShell services={services} zone={zone} />
    </CacheProvider>,
  );
  // Emotion's own tags would write the rules raw; a configured text in them could close the element.
  const styles = emotion
    .extractCriticalToChunks(html)
    .styles.map(({ key, ids, css }) => `<style data-emotion="${htmlAttribute(`${key} ${ids.join(' ')}`)}">${cssStyleText(css)}</style>`)
    .join('');
  return { html, styles };
}
