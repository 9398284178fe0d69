import { screenAddress } from '@/config/web-address';
import type { ClipboardPort } from '@/platform/clipboard/port';
import type { SharePort } from '@/platform/share/port';
import { provided } from '@/state';

/** Shared on through the system's sheet, closed there, copied instead, or neither. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

export const LINK_COPIED_TEXT = 'Link copied';
export const SHARE_FAILED_TEXT = 'Could not share or copy the link';

/** What the listener is told of a share: nothing when the sheet took it or they closed it. */
export function shareOutcomeText(outcome: ShareOutcome): string | null {
  if (outcome === 'copied') return LINK_COPIED_TEXT;
  if (outcome === 'failed') return SHARE_FAILED_TEXT;
  return null;
}

export interface ShareSubject {
  readonly title: string;
  readonly text?: string;
  readonly route: string;
  /** A track of a player, counted from 0. */
  readonly track?: number;
}

/** Links to the app's screens and tracks: the system's share sheet where there is one, else the clipboard. */
export class LinkSharing {
  constructor(
    private readonly sheet: SharePort,
    private readonly clipboard: ClipboardPort,
  ) {}

  /** The app has addresses to give (a browser, not a shell's web view). */
  get offered(): boolean {
    const page = this.sheet.pageAddress();
    return page !== null && screenAddress(page, '/') !== null;
  }

  addressOf(route: string, track: number | null = null): string | null {
    const page = this.sheet.pageAddress();
    return page === null ? null : screenAddress(page, route, track);
  }

  async share(subject: ShareSubject): Promise<ShareOutcome> {
    const url = this.addressOf(subject.route, subject.track ?? null);
    if (url === null) return 'failed';
    try {
      const answer = await this.sheet.share({ title: subject.title, ...(subject.text !== undefined && { text: subject.text }), url });
      if (answer !== 'unavailable') return answer;
    } catch {
      // The sheet would not open (no gesture it accepts, a refused permission): the link can still be copied.
    }
    try {
      await this.clipboard.writeText(url);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}

export const LinkSharingValue = provided<LinkSharing>('LinkSharing');
