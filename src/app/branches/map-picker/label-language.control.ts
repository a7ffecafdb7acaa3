import type { IControl, Map as MapLibreMap } from 'maplibre-gl';
import { mapLanguage } from '../branch-rules';
import { labelTextField, showsName } from './map-settings';

/**
 * Shows the street style's place names in one language: every symbol layer
 * that shows a name gets the name in `language`, falling back to the plain
 * name. Applies again whenever the style (re)loads. It has no buttons of its
 * own; its container stays empty.
 */
export class LabelLanguageControl implements IControl {
  private map?: MapLibreMap;
  private readonly container = document.createElement('div');
  private readonly apply = () => this.localize();

  constructor(private readonly language: ReturnType<typeof mapLanguage>) {
    this.container.className = 'maplibregl-ctrl label-language';
    this.container.hidden = true;
  }

  onAdd(map: MapLibreMap): HTMLElement {
    this.map = map;
    map.on('styledata', this.apply);
    if (map.isStyleLoaded()) this.localize();
    return this.container;
  }

  onRemove(): void {
    this.map?.off('styledata', this.apply);
    this.container.remove();
    this.map = undefined;
  }

  private localize(): void {
    const map = this.map;
    const layers = map?.getStyle()?.layers ?? [];
    const field = labelTextField(this.language);
    for (const layer of layers) {
      if (layer.type !== 'symbol') continue;
      const current = map!.getLayoutProperty(layer.id, 'text-field');
      if (!showsName(current) || JSON.stringify(current) === JSON.stringify(field)) continue;
      map!.setLayoutProperty(layer.id, 'text-field', field);
    }
  }
}
