import type { InstallModalLayers } from './modalLayers.types';

// Dialogs are drawn in layers appended to the page's body. While one is shown,
// everything beneath it (the app and lower dialogs) is hidden from assistive
// technology and cannot take focus or clicks: aria-modal alone does not do that
// in every browser.

export type Layer = {
  tagName: string;
  inert: boolean;
  querySelector(selector: string): unknown;
  hasAttribute(name: string): boolean;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
};

const MARK = 'data-under-dialog';
const SHOWN_DIALOG = '[role="dialog"], [role="alertdialog"]';
const SKIPPED_TAGS = new Set(['SCRIPT', 'NOSCRIPT', 'STYLE', 'LINK', 'TEMPLATE']);

// The last layer holding a shown dialog is on top; every other layer goes under it.
export function applyModalLayers(layers: readonly Layer[]): void {
  const candidates = layers.filter((layer) => !SKIPPED_TAGS.has(layer.tagName));
  let top: Layer | null = null;
  for (const layer of candidates) if (layer.querySelector(SHOWN_DIALOG) !== null) top = layer;
  for (const layer of candidates) {
    const under = top !== null && layer !== top;
    if (under && !layer.hasAttribute(MARK)) {
      layer.setAttribute(MARK, '');
      layer.setAttribute('aria-hidden', 'true');
      layer.inert = true;
    } else if (!under && layer.hasAttribute(MARK)) {
      layer.removeAttribute(MARK);
      layer.removeAttribute('aria-hidden');
      layer.inert = false;
    }
  }
}

let installed = false;

export const installModalLayers: InstallModalLayers = () => {
  if (installed || typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
  installed = true;
  const body = document.body;
  const update = () => applyModalLayers(Array.from(body.children) as unknown as Layer[]);
  // Layers come and go as body children; a dialog shows or hides by its role.
  const watchLayer = new MutationObserver(update);
  const watched = new WeakSet<Element>();
  new MutationObserver(() => {
    for (const child of Array.from(body.children)) {
      if (child.id === 'root' || watched.has(child)) continue;
      watched.add(child);
      watchLayer.observe(child, { subtree: true, attributes: true, attributeFilter: ['role'], childList: true });
    }
    update();
  }).observe(body, { childList: true });
};
