/**
 * A map style that needs no network: a land colour, the sea around the city
 * as one polygon and a few street lines, all inline. No text labels (they
 * would need glyph files).
 */
export const offlineMapStyle: Record<string, unknown> = {
  version: 8,
  sources: {
    city: {
      type: 'geojson',
      data: {
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            properties: { kind: 'water' },
            geometry: {
              type: 'Polygon',
              coordinates: [
                [
                  [113.45, 22.0],
                  [113.53, 22.0],
                  [113.53, 22.3],
                  [113.45, 22.3],
                  [113.45, 22.0],
                ],
              ],
            },
          },
          {
            type: 'Feature',
            properties: { kind: 'street' },
            geometry: {
              type: 'MultiLineString',
              coordinates: [
                [
                  [113.53, 22.189061],
                  [113.6, 22.189061],
                ],
                [
                  [113.551665, 22.1],
                  [113.551665, 22.25],
                ],
              ],
            },
          },
        ],
      },
    },
  },
  layers: [
    { id: 'land', type: 'background', paint: { 'background-color': '#f2efe9' } },
    {
      id: 'water',
      type: 'fill',
      source: 'city',
      filter: ['==', ['get', 'kind'], 'water'],
      paint: { 'fill-color': '#aad3df' },
    },
    {
      id: 'streets',
      type: 'line',
      source: 'city',
      filter: ['==', ['get', 'kind'], 'street'],
      paint: { 'line-color': '#ffffff', 'line-width': 6 },
    },
  ],
};
