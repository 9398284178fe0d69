import '@/config/font-faces';
import './app.css';
import file, { pictures } from 'virtual:app-config';
import TagWorker from '@/media/id3.worker?worker';
import { buildAppConfig } from '@/config/build-app-config';
import { currentPlatform } from '@/platform/runtime/runtime';
import { AppServices } from './app-services';
import { webPorts } from './composition';
import type { Ports } from './ports';
import { startApp } from './startup';

function start(ports: Ports): void {
  // A task of its own after this file's evaluation, so neither holds the listener's input for the two together.
  ports.clock.after(0, () => {
    const services = new AppServices(ports, buildAppConfig(file, pictures), () => new TagWorker());
    startApp({ services, root: ports.document.rootElement() });
  });
}

// The shells' adapters are a file of their own, fetched only inside a shell. Not awaited at the top level: the
// fetched file shares this one's modules, which a top-level await would have split out of it.
const platform = currentPlatform();
if (platform === 'web') start(webPorts(file.ads));
else void import('./native-composition').then(({ nativePorts }) => start(nativePorts(platform, file.ads)));
