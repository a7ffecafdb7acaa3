// zone.js patches these names; Ionic's components look them up under jsdom.
const target = globalThis as unknown as Record<string, unknown>;
target['__zone_symbol__addEventListener'] ??= EventTarget.prototype.addEventListener;
target['__zone_symbol__removeEventListener'] ??= EventTarget.prototype.removeEventListener;
