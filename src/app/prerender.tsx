// The first screen rendered at build time, on the same components as the app, into index.html: the page shows
// it before any script has run, and the app takes it over (hydrates it) when it starts.
import { renderToString } from 'react-dom/server';
import { buildAppConfig } from '@/config/build-app-config';
import type { BuiltConfigFile } from '@/config/schema';
import type { PictureVariants } from '@/config/types';
import { ErrorZone } from '@/shell/error-zone';
import { AppServices } from './app-services';
import { AppShell } from './AppShell';
import { staticPorts } from './static-composition';

export interface RenderedScreen {
  /** The markup of the app's root element, its configured styles in `<style>` elements of its own. */
  readonly html: string;
}

/** `pictures`: the copies the build made of the configured pictures, as the app is handed them. */
export function renderFirstScreen(file: BuiltConfigFile, pictures: PictureVariants = {}): RenderedScreen {
  const services = new AppServices(staticPorts(), buildAppConfig(file, pictures));
  const zone = new ErrorZone(services.ports.crashReporter);
  return { html: renderToString(<AppShell services={services} zone={zone} />) };
}
