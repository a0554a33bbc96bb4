import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type ReactPortal } from 'react';

// react-dom is installed without its type package; only its portal is needed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal: (children: ReactNode, container: Element) => ReactPortal;
};

export type DialogLayerProps = {
  children: ReactNode;
  /** Runs on Escape, the browser's stand-in for the system back action. */
  onRequestClose: () => void;
};

// Above the router's modal screens, which sit in their own layer on the page.
const LAYER_Z_INDEX = 100000;

function createLayerElement(): HTMLDivElement | null {
  if (typeof document === 'undefined') return null;
  const element = document.createElement('div');
  element.setAttribute('data-dialog-layer', '');
  Object.assign(element.style, {
    position: 'fixed',
    inset: '0',
    zIndex: String(LAYER_Z_INDEX),
    display: 'flex',
    flexDirection: 'column',
    // A modal screen disables pointer events on the page body while it is open.
    pointerEvents: 'auto',
  });
  return element;
}

/**
 * The web form of the dialog window. React Native Web's own modal neither
 * stacks above the router's modal screens nor keeps their outside-press
 * handling from closing the screen under the dialog, so the layer is a fixed
 * element of its own at the end of the page.
 */
export function DialogLayer({ children, onRequestClose }: DialogLayerProps) {
  const [element] = useState(createLayerElement);
  const closeRef = useRef(onRequestClose);
  useLayoutEffect(() => {
    closeRef.current = onRequestClose;
  });

  useLayoutEffect(() => {
    if (!element) return;
    document.body.appendChild(element);
    // A press on the dialog is not a press outside an open modal screen.
    const keepInside = (event: Event) => event.stopPropagation();
    element.addEventListener('pointerdown', keepInside);
    return () => {
      element.removeEventListener('pointerdown', keepInside);
      element.remove();
    };
  }, [element]);

  useEffect(() => {
    if (typeof window === 'undefined') return;
    // Captured on the window so Escape closes the dialog, not the screen below it.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      event.preventDefault();
      closeRef.current();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);

  return element ? createPortal(children, element) : null;
}
