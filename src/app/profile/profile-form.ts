import { contentTexts } from '../domain/content-language/content-texts';
import { DEFAULT_ICON_PATH, Merchant, ProfileUpdate } from '../domain/merchant/merchant';
import { pictureAddress } from '../domain/pictures/picture-address';

/** Most banners a merchant's page shows. */
export const MAX_BANNERS = 5;

/** Longest texts the inputs take, in UTF-16 code units (the name has no limit). */
export const FIELD_LIMITS = { contactPerson: 50, redeemCode: 20, intro: 200 } as const;

/** The form's typed values; null where the record had nothing. */
export interface ProfileValues {
  name: string | null;
  contactPerson: string | null;
  redeemCode: string | null;
  intro: string | null;
}

/** The name and introduction in the languages other than Chinese, which are optional. */
export type OtherProfileTexts = Record<'en' | 'pt', { name: string; intro: string }>;

/** The other languages' name and introduction of a loaded record ("" where it has none). */
export function otherTextsFromRecord(merchant: Merchant | null): OtherProfileTexts {
  const name = contentTexts(merchant?.name);
  const intro = contentTexts(merchant?.intro);
  return {
    en: { name: name.en, intro: intro.en },
    pt: { name: name.pt, intro: intro.pt },
  };
}

/** Address of the icon every merchant has until one is uploaded, as the form compares it. */
export function defaultIconUrl(apiHost: string): string {
  return pictureAddress(apiHost, DEFAULT_ICON_PATH);
}

/** The icon is set and is not the default icon. */
export function validateIcon(icon: string | null | undefined, apiHost: string): boolean {
  return !!icon && icon !== defaultIconUrl(apiHost);
}

/** "保存" may be tapped: the form is valid, the icon is the merchant's own, the terms accepted. */
export function canSave(formValid: boolean, iconValid: boolean, agreement: boolean): boolean {
  return formValid && iconValid && agreement;
}

/** The form's values from a loaded record: missing or empty texts become null. */
export function valuesFromRecord(merchant: Merchant): ProfileValues {
  return {
    name: merchant.name?.['zh_TW'] ?? null,
    contactPerson: merchant.contactPerson || null,
    redeemCode: merchant.redeemCode || null,
    intro: merchant.intro?.['zh_TW'] ?? null,
  };
}

/**
 * The PUT `merchant` body, keys in the order the server documents: texts as
 * typed, the name and introduction with every language's key ("" where none
 * is given); the Chinese introduction null while it was never filled; the
 * banner list as the form holds it. The icon is never sent (it has its own upload).
 */
export function profileUpdate(
  values: ProfileValues,
  banners: readonly string[],
  others: OtherProfileTexts = otherTextsFromRecord(null),
): ProfileUpdate {
  return {
    name: { zh_TW: values.name ?? '', en: others.en.name, pt: others.pt.name },
    contact_person: values.contactPerson ?? '',
    redeem_code: values.redeemCode ?? '',
    intro: { zh_TW: values.intro, en: others.en.intro, pt: others.pt.intro },
    banners: [...banners],
  };
}

/** Another banner may be added while the list holds fewer than five. */
export function canAddBanner(banners: readonly string[]): boolean {
  return banners.length < MAX_BANNERS;
}
