import { parse as parseMediaType } from 'content-type';
import type { AssetBundlePort } from '@/platform/assets/port';
import type { FileSystemPort, StorageDirectoryType } from '@/platform/filesystem/port';
import type { Clock } from '@/platform/clock/port';
import { getWhole, type RequestLimits } from '@/platform/http/limits';
import type { HttpPort } from '@/platform/http/port';
import type { RingtoneChannelMethod, RingtoneChannelPort } from '@/platform/ringtone/port';
import { safeFileName } from './file-names';

export type SoundMethod = Exclude<RingtoneChannelMethod, 'getPlatformSdk'>;

/** From this Android SDK level on, files go to the temporary directory and no storage permission is needed. */
export const SCOPED_STORAGE_SDK = 29;

/** A sound downloaded to be set: a whole track at a slow connection's pace, and no bigger than a long one. */
export const SOUND_DOWNLOAD_LIMITS: RequestLimits = { timeoutMs: 120_000, maxBytes: 40 * 1024 * 1024 };

export interface RingtoneDeps {
  readonly channel: RingtoneChannelPort;
  readonly files: FileSystemPort;
  readonly assets: AssetBundlePort;
  readonly http: HttpPort;
  readonly clock: Clock;
}

// Reason phrases of the statuses a download is likely to meet; the fetch API gives none over HTTP/2.
const REASONS: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  408: 'Request Timeout',
  410: 'Gone',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

function booleanResult(method: string, result: unknown): boolean {
  if (typeof result !== 'boolean') throw new Error(`${method} answered ${String(result)}, not a boolean`);
  return result;
}

/** The app's half of the "ringtone_set" channel: places the sound file, then asks the platform to register it. */
export class RingtoneService {
  constructor(private readonly deps: RingtoneDeps) {}

  async platformSdk(): Promise<number> {
    const level = await this.deps.channel.invoke('getPlatformSdk');
    if (typeof level !== 'number' || !Number.isInteger(level)) throw new Error(`getPlatformSdk answered ${String(level)}`);
    return level;
  }

  /** Below SDK 29 the first external folder of the type, else the temporary directory; then the source's last segment. */
  async destinationPath(source: string, type: StorageDirectoryType): Promise<string> {
    let directory: string;
    if ((await this.platformSdk()) < SCOPED_STORAGE_SDK) {
      const [first] = await this.deps.files.externalStorageDirectories(type);
      if (first === undefined) throw new Error(`No external storage directory for ${type}`);
      directory = first;
    } else {
      directory = await this.deps.files.temporaryDirectory();
    }
    return `${directory}/${safeFileName(source.split('/').at(-1) ?? '')}`;
  }

  async setFromAsset(method: SoundMethod, type: StorageDirectoryType, assetPath: string): Promise<boolean> {
    const path = await this.destinationPath(assetPath, type);
    const bytes = await this.deps.assets.load(assetPath);
    await this.deps.files.writeFile(path, bytes);
    return booleanResult(method, await this.deps.channel.invoke(method, { path }));
  }

  async setFromNetwork(method: SoundMethod, type: StorageDirectoryType, url: string): Promise<boolean> {
    const path = await this.destinationPath(url, type);
    const client = this.deps.http.client();
    let mimeType: string | null;
    try {
      // The whole body is in hand before the file is written: a download cut by a limit writes nothing.
      const { response, body } = await getWhole(client, url, this.deps.clock, SOUND_DOWNLOAD_LIMITS);
      if (response.status !== 200) throw new Error(`Network error. Code ${response.status}, ${REASONS[response.status] ?? ''}`);
      await this.deps.files.writeFile(path, body);
      const contentType = response.header('content-type');
      mimeType = contentType === null ? null : parseMediaType(contentType).type;
    } finally {
      client.close();
    }
    return booleanResult(method, await this.deps.channel.invoke(method, { path, mimeType }));
  }
}
