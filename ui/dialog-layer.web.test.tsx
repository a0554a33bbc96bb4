/**
 * @jest-environment jsdom
 */
import { act, type ReactNode } from 'react';

import { DialogLayer } from '@/ui/dialog-layer.web';

/**
 * Spells out just the two calls these tests make on a root, because the untyped require below
 * would otherwise leave it as any.
 */
type Root = { render: (children: ReactNode) => void; unmount: () => void };
// react-dom is installed without its type package.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (container: Element) => Root };

// React reads this global flag to know that act is in use; without it, updates wrapped in act log
// a warning about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

/**
 * Renders inside act so that the layer's effects have run by the time it returns: the element is
 * on the body and the keydown listener is registered. The lookup goes through the document, not
 * the host, because the portal draws outside the host.
 */
function mount(onRequestClose: () => void) {
  act(() => {
    root.render(
      <DialogLayer onRequestClose={onRequestClose}>
        <button type="button">Entendido</button>
      </DialogLayer>,
    );
  });
  return document.querySelector<HTMLElement>('[data-dialog-layer]');
}

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting runs the layer's cleanups, so neither its element nor its window listener reaches
  // the next test.
  act(() => root.unmount());
  host.remove();
});

describe('DialogLayer on the web', () => {
  it('draws at the end of the page above other fixed layers, taking presses even when the page refuses them', () => {
    // An open modal screen disables pointer events on the body.
    document.body.style.pointerEvents = 'none';
    const layer = mount(() => {});
    expect(layer).not.toBeNull();
    // The host was appended in beforeEach, so the layer comes after it.
    expect(document.body.lastElementChild).toBe(layer);
    expect(layer?.style.position).toBe('fixed');
    expect(Number(layer?.style.zIndex)).toBeGreaterThan(1000);
    expect(layer?.style.pointerEvents).toBe('auto');
    expect(layer?.textContent).toBe('Entendido');
    document.body.style.pointerEvents = '';
  });

  it('keeps a press on the dialog from reaching outside-press handlers of the page', () => {
    const outside = jest.fn();
    document.addEventListener('pointerdown', outside);
    const layer = mount(() => {});
    // The event must bubble, or it would never climb to the document and the test would pass
    // without the layer stopping it.
    layer?.querySelector('button')?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(outside).not.toHaveBeenCalled();
    document.removeEventListener('pointerdown', outside);
  });

  it('answers Escape before the page does', () => {
    const onRequestClose = jest.fn();
    const pageEscape = jest.fn();
    // Listens in the capture phase, where the window comes before the document. A layer listening
    // lower down or while bubbling would run too late to stop this handler.
    document.addEventListener('keydown', pageEscape, true);
    mount(onRequestClose);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    expect(pageEscape).not.toHaveBeenCalled();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    document.removeEventListener('keydown', pageEscape, true);
  });

  it('leaves the page when it goes away', () => {
    mount(() => {});
    // Takes the layer out while the root stays alive, so the element has to be removed by the
    // layer's own cleanup.
    act(() => root.render(null));
    expect(document.querySelector('[data-dialog-layer]')).toBeNull();
  });
});
