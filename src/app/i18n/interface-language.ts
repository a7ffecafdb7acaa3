import { DOCUMENT, registerLocaleData } from '@angular/common';
import { Injectable, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { FlowRunner, Step, stay } from '../core/flow/flow-runner';

export const LANGUAGE_KEY = 'language';
export const DEFAULT_LANGUAGE = 'zh_TW';

/**
 * The interface languages the merchant may choose: those that records have
 * content for. `tag` is the page's `lang` and the locale of dates and numbers;
 * `picker` the date picker's locale, with its region (Chinese as written in
 * Taiwan and Macau).
 */
export const LANGUAGES = [
  { code: 'zh_TW', tag: 'zh-Hant', picker: 'zh-TW' },
  { code: 'en', tag: 'en', picker: 'en-US' },
  { code: 'pt', tag: 'pt', picker: 'pt-PT' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];
type Language = (typeof LANGUAGES)[number];

/** Whether `value` is one of the three languages, exactly: nothing else reaches a lookup or a path. */
export function isLanguageCode(value: unknown): value is LanguageCode {
  return LANGUAGES.some((language) => language.code === value);
}

function languageOf(code: string): Language {
  return LANGUAGES.find((language) => language.code === code) ?? LANGUAGES[0];
}

/** The language tag of a code; a code the app does not offer keeps the default's tag. */
export function languageTag(code: string): string {
  return languageOf(code).tag;
}

/**
 * The stored interface language, checked against the three languages: none,
 * an empty entry or anything else stored there (`constructor`, `../x`) is
 * the default.
 */
export function storedLanguage(storage: Storage = localStorage): LanguageCode {
  const stored = storage.getItem(LANGUAGE_KEY);
  return isLanguageCode(stored) ? stored : DEFAULT_LANGUAGE;
}

/** Locales whose data could not be fetched: dates and numbers are written in English meanwhile. */
const unavailable = signal<ReadonlySet<string>>(new Set());

function markLocaleData(tag: string, available: boolean): void {
  if (unavailable().has(tag) === !available) return;
  const next = new Set(unavailable());
  if (available) next.delete(tag);
  else next.add(tag);
  unavailable.set(next);
}

/** Angular carries the data of "en" itself; the others come with the language that needs them. */
const LOCALE_DATA: Readonly<Record<string, () => Promise<{ default: unknown[] }>>> = {
  'zh-Hant': () => import('@angular/common/locales/zh-Hant'),
  pt: () => import('@angular/common/locales/pt'),
};

/**
 * Registers the locale data of `tag` (dates and numbers), fetched when first
 * needed so that the first screen carries none of it; the screens that format
 * with it come after start-up. A failed fetch leaves the data unregistered.
 */
export function loadLocaleData(tag: string, loaders = LOCALE_DATA): Promise<void> {
  const load = loaders[tag];
  if (!load) return Promise.resolve();
  return load().then(
    (data) => {
      registerLocaleData(data.default, tag);
      markLocaleData(tag, true);
    },
    // An app file, on the device or kept by the service worker: it fails only offline before
    // then. Until a later switch or start fetches it, dates and numbers are written in English
    // (whose data Angular carries) rather than failing to be written at all.
    () => markLocaleData(tag, false),
  );
}

export type LanguageEvent =
  /** The app starts: the language taken from the storage is put in force. */
  | { type: 'start' }
  /** The merchant's choice; anything but one of the three languages is refused. */
  | { type: 'choose'; code: unknown };

export type LanguageEffect =
  /** Store `code`, so that it outlives a restart and sign-out. */
  | { kind: 'store'; code: LanguageCode }
  /** Make `code` the catalogue's current and fallback language, the page's `lang` and the locale. */
  | { kind: 'apply'; code: LanguageCode };

/** The language switch: a choice of the language in force, or of none of the three, does nothing. */
export function languageStep(
  state: LanguageCode,
  event: LanguageEvent,
): Step<LanguageCode, LanguageEffect> {
  const code = event.type === 'start' ? state : event.code;
  if (!isLanguageCode(code) || (event.type === 'choose' && code === state)) return stay(state);
  return {
    state: code,
    effects: [
      { kind: 'store', code },
      { kind: 'apply', code },
    ],
  };
}

/**
 * The interface language, app-wide: one signal, taken from the device's
 * storage when the app starts and set by the merchant's choice, which is
 * stored so that it outlives a restart and sign-out. Screens read it (and
 * what follows from it) here, so that a switch reaches every screen alive.
 */
@Injectable({ providedIn: 'root' })
export class InterfaceLanguage {
  private readonly storage: Storage = localStorage;
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly flow = new FlowRunner<LanguageCode, LanguageEvent, LanguageEffect>(
    languageStep,
    storedLanguage(this.storage),
    (effect) => this.run(effect),
  );

  /** The language's code, as record content is shown in: `zh_TW`, `en` or `pt`. */
  readonly code = this.flow.state;
  /** The page's `lang`. */
  readonly tag = computed(() => languageOf(this.code()).tag);
  /** The locale of dates and numbers: the language's, or English while its data cannot be had. */
  readonly locale = computed(() => (unavailable().has(this.tag()) ? 'en' : this.tag()));
  /** The locale of the date picker's month and day names. */
  readonly pickerLocale = computed(() => languageOf(this.code()).picker);

  /** Puts the stored language (checked) in force and writes it back. */
  start(): void {
    this.flow.dispatch({ type: 'start' });
  }

  /** The merchant's choice: in force at once and stored; gives whether it changed the language. */
  choose(code: unknown): boolean {
    const before = this.code();
    this.flow.dispatch({ type: 'choose', code });
    return this.code() !== before;
  }

  private run(effect: LanguageEffect): void {
    switch (effect.kind) {
      case 'store':
        this.storage.setItem(LANGUAGE_KEY, effect.code);
        return;
      case 'apply': {
        // A missing catalogue file leaves every key showing as itself: nothing else to show.
        const ignore = { error: () => undefined };
        this.translate.setFallbackLang(effect.code).subscribe(ignore);
        this.translate.use(effect.code).subscribe(ignore);
        const tag = languageOf(effect.code).tag;
        this.document.documentElement.lang = tag;
        void loadLocaleData(tag);
        return;
      }
    }
  }
}
