import { ActivePlayerStatus, type PlayerState } from '../player-state';
import type { AssetBundlePort } from '@/platform/assets/port';
import { fileUri, type FileSystemPort } from '@/platform/filesystem/port';
import { assetPathOf, isStreamedItemId } from '@/platform/media-session/media-item-id';
import { pictureFileName } from '@/media/file-names';
import { ID3_HEADER_LENGTH, id3TagLength } from '@/media/id3-header';
import type { PictureExtractor } from '@/media/picture-extractor';

export const DEFAULT_ICON_ASSET = 'packages/audio_utilities/assets/music-icon.png';
export const DEFAULT_ICON_FILE = 'music.png';

/** What the artwork steps need of a player controller. */
export interface ArtworkTarget {
  readonly state: Pick<PlayerState, 'currentItem'>;
  loadBackgroundImage(uri: string): Promise<void>;
  emitStatus(status: ActivePlayerStatus, artwork: Uint8Array | null): void;
}

export interface ArtworkDeps {
  readonly assets: AssetBundlePort;
  readonly files: FileSystemPort;
  readonly extractor: PictureExtractor;
  /** The picture a streamed track is shown with: its player's card picture, or null for the app's icon. */
  readonly streamPicture?: (id: string) => string | null;
}

/** Embedded pictures of packaged tracks, and the files that hand them (and the default icon) to the handler. */
export class ArtworkService {
  constructor(private readonly deps: ArtworkDeps) {}

  /** The first picture of the packaged track's ID3v2 tag, or none. Reads the tag's bytes only; a missing asset fails. */
  async readEmbeddedPicture(id: string): Promise<Uint8Array | null> {
    const key = assetPathOf(id);
    const header = await this.deps.assets.loadRange(key, 0, ID3_HEADER_LENGTH);
    const length = id3TagLength(header);
    if (length === 0) return null;
    const rest = await this.deps.assets.loadRange(key, ID3_HEADER_LENGTH, length);
    const tag = new Uint8Array(header.length + rest.length);
    tag.set(header);
    tag.set(rest, header.length);
    return this.deps.extractor.extract(tag.buffer);
  }

  /**
   * Starts writing the picture file and completes at once; once written, its URI goes to the handler.
   * A failed write is not caught here: it reaches the app's error zone and the handler keeps the default icon.
   */
  async storeTrackArtwork(target: ArtworkTarget, picture: Uint8Array, title: string): Promise<void> {
    const path = `${await this.deps.files.temporaryDirectory()}/${pictureFileName(title)}`;
    void this.deps.files.writeFile(path, picture).then(() => target.loadBackgroundImage(fileUri(path)));
  }

  /** The default music icon, written to the temporary directory and handed to the handler. */
  async runDefault(target: ArtworkTarget): Promise<void> {
    const icon = await this.deps.assets.load(DEFAULT_ICON_ASSET);
    const path = `${await this.deps.files.temporaryDirectory()}/${DEFAULT_ICON_FILE}`;
    await this.deps.files.writeFile(path, icon);
    await target.loadBackgroundImage(fileUri(path));
  }

  /** A streamed track carries no tag to read: its player's card picture, else the default icon; null when neither loads. */
  async streamedPicture(id: string): Promise<Uint8Array | null> {
    const asset = this.deps.streamPicture?.(id) ?? null;
    const picture = asset ? await this.deps.assets.load(asset).catch(() => null) : null;
    return picture ?? this.deps.assets.load(DEFAULT_ICON_ASSET).catch(() => null);
  }

  /**
   * The artwork of `item`: for a streamed track the picture it is shown with; else the default icon, then the
   * track's own picture.
   */
  async runForItem(target: ArtworkTarget, item: { readonly id: string; readonly title: string } | null): Promise<void> {
    if (!item) return;
    const streamed = isStreamedItemId(item.id);
    if (!streamed) {
      await this.runDefault(target);
      target.emitStatus(ActivePlayerStatus.imageLoading, null);
    }
    const picture = streamed ? await this.streamedPicture(item.id) : await this.readEmbeddedPicture(item.id);
    if (!picture) {
      target.emitStatus(ActivePlayerStatus.imageError, null);
      return;
    }
    await this.storeTrackArtwork(target, picture, item.title);
    target.emitStatus(ActivePlayerStatus.imageChanged, picture);
  }
}
