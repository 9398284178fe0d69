import '@/config/font-faces';
import './app.css';
import file from 'virtual:app-config';
import TagWorker from '@/media/id3.worker?worker';
import { currentPlatform } from '@/platform/runtime/runtime';
import { AppServices } from './app-services';
import { portsFor } from './composition';
import { startApp } from './startup';

startApp({ file, services: new AppServices(portsFor(currentPlatform(), file.ads), () => new TagWorker()), root: document.getElementById('root') as HTMLElement });
