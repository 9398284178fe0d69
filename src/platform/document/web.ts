import type { DocumentPort } from './port';

const ROOT_ID = 'root';

/** The browser's document. Nothing is read before the first call, so the tests' own document is the one used. */
export const webDocument: DocumentPort = {
  rootElement() {
    const root = document.getElementById(ROOT_ID);
    if (!root) throw new Error(`The page has no element with the id "${ROOT_ID}" to render the app into`);
    return root;
  },
  describe(title, language) {
    document.title = title;
    document.documentElement.lang = language;
  },
  focusedElement: () => document.activeElement,
  onKeyDown(listener) {
    const doc = document;
    doc.addEventListener('keydown', listener);
    return () => doc.removeEventListener('keydown', listener);
  },
  online: () => navigator.onLine,
  pictureUrl(bytes) {
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
    return { url, release: () => URL.revokeObjectURL(url) };
  },
};
