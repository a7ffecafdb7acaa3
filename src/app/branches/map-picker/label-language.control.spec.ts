import type { Map as MapLibreMap } from 'maplibre-gl';
import { LabelLanguageControl } from './label-language.control';

/** A map with a few layers that records the text fields it is given. */
function fakeMap(layers: { id: string; type: string; textField?: unknown }[]) {
  const fields = new Map(layers.map((layer) => [layer.id, layer.textField]));
  const listeners: (() => void)[] = [];
  const map = {
    fields,
    on: (_: string, listener: () => void) => listeners.push(listener),
    off: vi.fn(),
    isStyleLoaded: () => true,
    getStyle: () => ({ layers: layers.map(({ id, type }) => ({ id, type })) }),
    getLayoutProperty: (id: string) => fields.get(id),
    setLayoutProperty: vi.fn((id: string, _name: string, value: unknown) => fields.set(id, value)),
    styleLoaded: () => listeners.forEach((listener) => listener()),
  };
  return map;
}

describe('LabelLanguageControl', () => {
  it('shows names in the chosen language on symbol layers that show a name, and only there', () => {
    const map = fakeMap([
      { id: 'land', type: 'background' },
      { id: 'place', type: 'symbol', textField: '{name_en}' },
      { id: 'road', type: 'symbol', textField: ['get', 'name'] },
      { id: 'house-number', type: 'symbol', textField: '{house_num}' },
    ]);
    const container = new LabelLanguageControl('pt').onAdd(map as unknown as MapLibreMap);
    const localized = ['coalesce', ['get', 'name_pt'], ['get', 'name']];
    expect(map.fields.get('place')).toEqual(localized);
    expect(map.fields.get('road')).toEqual(localized);
    expect(map.fields.get('house-number')).toBe('{house_num}');
    expect(container.hidden).toBe(true);
  });

  it('applies again when the style reloads, without setting a field twice', () => {
    const map = fakeMap([{ id: 'place', type: 'symbol', textField: '{name}' }]);
    new LabelLanguageControl('zh').onAdd(map as unknown as MapLibreMap);
    map.styleLoaded();
    expect(map.setLayoutProperty).toHaveBeenCalledTimes(1);
    map.fields.set('place', '{name_en}');
    map.styleLoaded();
    expect(map.fields.get('place')).toEqual(['coalesce', ['get', 'name_zh'], ['get', 'name']]);
  });
});
