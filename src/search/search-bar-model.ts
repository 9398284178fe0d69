import { StateHolder } from '@/state';

export type SearchBarState = { readonly kind: 'SearchBarClosed' } | { readonly kind: 'SearchBarOpened' };

/** Whether the app bar's search bar is open. The bar's view gives the field the focus when it opens. */
export class SearchBarModel extends StateHolder<SearchBarState> {
  constructor() {
    super({ kind: 'SearchBarClosed' });
  }

  get isOpen(): boolean {
    return this.state.kind === 'SearchBarOpened';
  }

  openSearchBar(): void {
    this.publish({ kind: 'SearchBarOpened' });
  }

  closeSearchBar(): void {
    this.publish({ kind: 'SearchBarClosed' });
  }
}
