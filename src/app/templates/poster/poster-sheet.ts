import { pictureForDevice } from '../../core/platform/ui-helper';
import { pictureAddress } from '../../domain/pictures/picture-address';
import { LanguageCode } from '../../i18n/catalogue';
import { LocalizedText, localizedText } from '../../i18n/localized-text';
import { publicTemplateUrl } from '../preview/coupon-preview';
import { safeTerms } from '../preview/safe-terms';
import { localDay } from '../template-dates';
import { ListingState, Template, listingState } from '../template-record';

/** The paper sizes a poster is made for, all portrait. */
export const PAPER_SIZES = ['A4', 'A5', 'A6'] as const;
export type PaperSize = (typeof PAPER_SIZES)[number];

/** Width and height of each size, in millimetres (ISO 216). */
export const PAPER_MM: Readonly<Record<PaperSize, { width: number; height: number }>> = {
  A4: { width: 210, height: 297 },
  A5: { width: 148, height: 210 },
  A6: { width: 105, height: 148 },
};

/** Resolution of the poster picture. */
export const POSTER_DPI = 300;

/** Where the device keeps the chosen size. */
export const POSTER_SIZE_KEY = 'poster_size';

/** The size a poster starts at, until the merchant chooses another. */
export const DEFAULT_PAPER_SIZE: PaperSize = 'A4';

/** The kept size, or the default for nothing kept or a value that is no size. */
export function paperSizeOf(stored: string | null | undefined): PaperSize {
  return PAPER_SIZES.find((size) => size === stored) ?? DEFAULT_PAPER_SIZE;
}

/** Pixel size of the sheet of `size` at `dpi`, each side rounded to the nearest pixel. */
export function paperPixels(size: PaperSize, dpi = POSTER_DPI): { width: number; height: number } {
  const { width, height } = PAPER_MM[size];
  const px = (mm: number) => Math.round((mm / 25.4) * dpi);
  return { width: px(width), height: px(height) };
}

/** The print rule that makes the printed page the sheet itself: its paper, no margins. */
export function pageRule(size: PaperSize): string {
  const { width, height } = PAPER_MM[size];
  return `@page { size: ${width}mm ${height}mm; margin: 0; }`;
}

/**
 * Proportions of the sheet, as fractions of its width: the same for every
 * size, since A-series sheets share one shape. The screen, the printed page
 * and the picture are laid out from these.
 */
export const SHEET_LAYOUT = {
  padding: 0.06,
  gap: 0.03,
  smallGap: 0.015,
  icon: 0.1,
  merchantFont: 0.045,
  nameFont: 0.07,
  saleFont: 0.06,
  originalFont: 0.04,
  validityFont: 0.035,
  termsFont: 0.032,
  /** The QR code with its quiet zone. */
  qr: 0.42,
  ctaFont: 0.06,
  lineHeight: 1.25,
  /** The terms' line shows at most this many lines. */
  termsLines: 3,
} as const;

/** Modules of white around the QR code on every side. */
export const QR_QUIET_ZONE = 4;

/** The sheet's colours: dark on white whatever the app's theme, each text at least 4.5:1 on white. */
export const SHEET_COLOURS = {
  paper: '#ffffff',
  text: '#1a1a1a',
  sale: '#a30000',
  muted: '#4d4d4d',
  qrDark: '#000000',
  qrLight: '#ffffff',
} as const;

/** What a poster shows, each coupon text with the language it was taken from. */
export interface PosterContent {
  id: string;
  merchantName: LocalizedText;
  couponName: LocalizedText;
  sale: LocalizedText;
  /** Empty text when the template has no price before the offer. */
  original: LocalizedText;
  /** The validity period, start and end days in the interface language's date format. */
  validity: string;
  /** The first line of the terms, as plain text. */
  terms: LocalizedText;
  /** Address of the merchant's icon; "" when there is none. */
  icon: string;
  /** Address of the coupon's first picture, as this device should request it. */
  picture: string;
  /** The template's page on the public site, which the QR code holds. */
  qrText: string;
  state: ListingState;
}

/**
 * A template as its poster shows it in the interface language `lang` (dates
 * written for `locale`, in `timeZone`, the device's when not given). Coupon
 * texts fall back as `localizedText` says. Null when the template has no name
 * in any language: there is nothing to put on a poster then.
 */
export function posterContent(
  template: Template,
  options: {
    lang: string;
    locale: string;
    now: number;
    apiHost: string;
    siteHost: string;
    supportWebp: boolean;
    timeZone?: string;
  },
): PosterContent | null {
  const { lang, locale, timeZone } = options;
  const couponName = localizedText(template.couponName, lang);
  if (!couponName.lang) return null;
  const day = (iso: string) => localDay(iso, timeZone, locale);
  const terms = localizedText(template.terms, lang);
  return {
    id: template.id,
    merchantName: localizedText(template.merchantName, lang),
    couponName,
    sale: localizedText(template.sale, lang),
    original: localizedText(template.original, lang),
    validity: `${day(template.startDate)} – ${day(template.endDate)}`,
    terms: { text: firstLine(safeTerms(terms.text)), lang: terms.lang },
    icon: template.merchant?.icon ? pictureAddress(options.apiHost, template.merchant.icon) : '',
    picture: template.img
      ? pictureAddress(options.apiHost, pictureForDevice(template.img, options.supportWebp))
      : '',
    qrText: publicTemplateUrl(options.siteHost, template.id),
    state: listingState(template, options.now),
  };
}

/** Elements whose end is the end of a line of text. */
const LINE_ENDS = new Set([
  'P',
  'DIV',
  'LI',
  'BR',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'BLOCKQUOTE',
  'PRE',
  'TR',
]);

/** Elements whose text is not read. */
const UNREAD = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT']);

/**
 * The first line of text of terms markup (cleaned as the preview cleans it):
 * the text up to the end of the first block or line break that holds any,
 * spaces collapsed. The markup is only read as text, never put into a page.
 */
export function firstLine(html: string): string {
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  const lines: string[] = [''];
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) lines[lines.length - 1] += child.textContent ?? '';
      else if (child.nodeType === Node.ELEMENT_NODE) {
        if (UNREAD.has((child as Element).tagName)) continue;
        walk(child);
        if (LINE_ENDS.has((child as Element).tagName)) lines.push('');
      }
    }
  };
  walk(doc.body);
  for (const line of lines) {
    const text = line.replace(/\s+/g, ' ').trim();
    if (text) return text;
  }
  return '';
}

/** The languages of a poster's coupon texts that are not the interface language, each once. */
export function standInLanguages(content: PosterContent, lang: string): LanguageCode[] {
  const used = [content.couponName, content.sale, content.original, content.terms];
  const others = used
    .map((text) => text.lang)
    .filter((code): code is LanguageCode => !!code && code !== lang);
  return [...new Set(others)];
}
