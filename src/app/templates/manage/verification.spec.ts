import { verificationFormUrl, verificationInit } from './verification';

/** What the form service does with `init`: Base64 back to ASCII, then JSON. */
const decode = (init: string) => JSON.parse(atob(init)) as Record<string, string>;

describe('verificationInit', () => {
  it.each<[string, string | undefined, string]>([
    ['ASCII name', 'Cafe', '{"merchant_id":"abc123","merchant_name":"Cafe"}'],
    ['name with é', 'Café', '{"merchant_id":"abc123","merchant_name":"Caf\\u00e9"}'],
    ['Chinese name', '咖啡', '{"merchant_id":"abc123","merchant_name":"\\u5496\\u5561"}'],
    ['outside the BMP', 'a😀', '{"merchant_id":"abc123","merchant_name":"a\\ud83d\\ude00"}'],
    ['DEL is escaped too', 'a\u007f', '{"merchant_id":"abc123","merchant_name":"a\\u007f"}'],
    ['no name', undefined, '{"merchant_id":"abc123"}'],
    ['empty name', '', '{"merchant_id":"abc123"}'],
  ])('%s', (_label, name, ascii) => {
    const init = verificationInit('abc123', name);
    expect(atob(init)).toBe(ascii);
    expect(init).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(init.length % 4).toBe(0);
    expect(decode(init)['merchant_name']).toBe(name || undefined);
  });

  it('gives the standard alphabet with padding', () => {
    expect(verificationInit('a', 'é')).toBe(
      'eyJtZXJjaGFudF9pZCI6ImEiLCJtZXJjaGFudF9uYW1lIjoiXHUwMGU5In0=',
    );
    expect(verificationInit('ab')).toBe('eyJtZXJjaGFudF9pZCI6ImFiIn0=');
  });
});

describe('verificationFormUrl', () => {
  it.each([
    ['registration', 'https://forms.test/zh-hant/form/plr_registration?init=eyJ+/=='],
    ['supplementary', 'https://forms.test/zh-hant/form/plr_supplementary?init=eyJ+/=='],
  ] as const)('%s form, init unescaped', (form, url) => {
    expect(verificationFormUrl('https://forms.test', form, 'eyJ+/==')).toBe(url);
  });
});
