import '@/config/font-faces';
import './app.css';
import file from 'virtual:app-config';
import TagWorker from '@/media/id3.worker?worker';
import { currentPlatform } from '@/platform/runtime/runtime';
import { AppServices } from './app-services';
import { portsFor } from './composition';
import { startApp } from './startup';

const ports = portsFor(currentPlatform(), file.ads);
startApp({ file, services: new AppServices(ports, () => new TagWorker()), root: ports.document.rootElement() });
