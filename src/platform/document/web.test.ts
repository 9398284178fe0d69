import { afterEach, describe, expect, it } from 'vitest';
import { webDocument } from './web';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the web document', () => {
  it('finds the root element, and says so clearly when the page has none', () => {
    expect(() => webDocument.rootElement()).toThrow('The page has no element with the id "root"');
    const root = document.body.appendChild(document.createElement('div'));
    root.id = 'root';
    expect(webDocument.rootElement()).toBe(root);
  });

  it('hears keys pressed anywhere until told to stop', () => {
    const keys: string[] = [];
    const stop = webDocument.onKeyDown((e) => keys.push(e.key));
    const field = document.body.appendChild(document.createElement('input'));
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    stop();
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'b', bubbles: true }));
    expect(keys).toEqual(['a']);
  });
});
