import { applyModalLayers, type Layer } from './modalLayers.web';

function layer(name: string, hasDialog = false, tagName = 'DIV'): Layer & { name: string; attrs: Map<string, string> } {
  const attrs = new Map<string, string>();
  return {
    name,
    tagName,
    inert: false,
    attrs,
    querySelector: () => (hasDialog ? {} : null),
    hasAttribute: (key) => attrs.has(key),
    setAttribute: (key, value) => void attrs.set(key, value),
    removeAttribute: (key) => void attrs.delete(key),
  };
}

const hidden = (layers: ReturnType<typeof layer>[]) =>
  layers.filter((l) => l.inert && l.attrs.get('aria-hidden') === 'true').map((l) => l.name);

describe('applyModalLayers', () => {
  it('hides the app and lower dialogs under the top dialog, and shows them again when it goes', () => {
    const app = layer('app');
    const script = layer('script', false, 'SCRIPT');
    const packs = layer('packs', true);
    const viewer = layer('viewer', true);
    applyModalLayers([app, script, packs]);
    expect(hidden([app, script, packs])).toEqual(['app']);

    applyModalLayers([app, script, packs, viewer]);
    expect(hidden([app, script, packs, viewer])).toEqual(['app', 'packs']);

    applyModalLayers([app, script, packs]);
    expect(hidden([app, script, packs])).toEqual(['app']);

    applyModalLayers([app, script]);
    expect(hidden([app, script])).toEqual([]);
    expect(app.attrs.size).toBe(0);
  });

  it('leaves an aria-hidden the app set itself alone when no dialog is shown', () => {
    const app = layer('app');
    app.setAttribute('aria-hidden', 'true');
    applyModalLayers([app, layer('closing portal')]);
    expect(app.attrs.get('aria-hidden')).toBe('true');
  });
});
