import {
  MapSettings,
  canLoadStyle,
  labelTextField,
  serviceRequestUrl,
  serviceScheme,
  showsName,
} from './map-settings';

const vendor: MapSettings = {
  accessToken: 'pk.token',
  style: 'svc://styles/owner/streets-v10',
  service: 'https://api.maps.example',
};

describe('serviceScheme and canLoadStyle', () => {
  it.each<[string, MapSettings, string | null, boolean]>([
    ['service style with token', vendor, 'svc', true],
    ['service style without token', { ...vendor, accessToken: '' }, 'svc', false],
    [
      'https style, no token needed',
      { ...vendor, style: 'https://tiles.example/s.json', accessToken: '' },
      null,
      true,
    ],
    ['inline document', { ...vendor, style: { version: 8 }, accessToken: '' }, null, true],
    ['no style at all', { ...vendor, style: '' }, null, false],
  ])('%s', (_, settings, scheme, loads) => {
    expect(serviceScheme(settings.style)).toBe(scheme);
    expect(canLoadStyle(settings)).toBe(loads);
  });
});

describe('serviceRequestUrl', () => {
  it.each([
    [
      'svc://styles/owner/streets-v10',
      'https://api.maps.example/styles/v1/owner/streets-v10?access_token=pk.token',
    ],
    [
      'svc://sprites/owner/streets-v10@2x.json',
      'https://api.maps.example/styles/v1/owner/streets-v10/sprite@2x.json?access_token=pk.token',
    ],
    [
      'svc://sprites/owner/streets-v10.png',
      'https://api.maps.example/styles/v1/owner/streets-v10/sprite.png?access_token=pk.token',
    ],
    [
      'svc://fonts/owner/Open Sans Regular/0-255.pbf',
      'https://api.maps.example/fonts/v1/owner/Open%20Sans%20Regular/0-255.pbf?access_token=pk.token',
    ],
    [
      'svc://owner.streets-v7,owner.terrain-v2',
      'https://api.maps.example/v4/owner.streets-v7,owner.terrain-v2.json?secure=&access_token=pk.token',
    ],
    [
      'https://api.maps.example/v4/owner.streets-v7/15/1/2.vector.pbf',
      'https://api.maps.example/v4/owner.streets-v7/15/1/2.vector.pbf?access_token=pk.token',
    ],
    [
      'https://api.maps.example/v4/x.pbf?access_token=other',
      'https://api.maps.example/v4/x.pbf?access_token=other',
    ],
    [
      'https://a.tiles.maps.example/v4/owner.streets-v7/15/1/2.vector.pbf',
      'https://a.tiles.maps.example/v4/owner.streets-v7/15/1/2.vector.pbf?access_token=pk.token',
    ],
    ['http://api.maps.example/v4/x.pbf', 'http://api.maps.example/v4/x.pbf'],
    ['https://maps.example.evil/x.pbf', 'https://maps.example.evil/x.pbf'],
    ['https://elsewhere.example/tile.png', 'https://elsewhere.example/tile.png'],
  ])('%s', (url, out) => {
    expect(serviceRequestUrl(url, vendor)).toBe(out);
  });

  it('without a token nothing gets one and other addresses stay as they are', () => {
    const settings = { ...vendor, accessToken: '' };
    expect(serviceRequestUrl('https://api.maps.example/v4/x.pbf', settings)).toBe(
      'https://api.maps.example/v4/x.pbf',
    );
    expect(serviceRequestUrl('blob:abc', vendor)).toBe('blob:abc');
  });
});

describe('label language', () => {
  it.each<[unknown, boolean]>([
    ['{name_en}', true],
    ['{name}', true],
    ['{ref}', false],
    [['get', 'name_en'], true],
    [['coalesce', ['get', 'name_zh'], ['get', 'name']], true],
    [['get', 'ref'], false],
    [{ stops: [[10, '{name_en}']] }, true],
    [['to-string', ['get', 'height']], false],
    [undefined, false],
  ])('%j shows a name: %s', (field, shows) => {
    expect(showsName(field)).toBe(shows);
  });

  it('labels in the chosen language, the plain name where it is missing', () => {
    expect(labelTextField('pt')).toEqual(['coalesce', ['get', 'name_pt'], ['get', 'name']]);
  });
});
