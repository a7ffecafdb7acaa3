import { LanguageMap } from '../language-map';

export type MerchantClass = 'normal' | 'verified' | 'premium';

export type VerificationStatus = 'unsubmitted' | 'submitted' | 'rejected';

/** The merchant record as the server sends it; only the keys the app reads are named. */
export interface MerchantRecord {
  _id: string;
  name?: LanguageMap;
  icon?: string;
  banners?: string[];
  contact_person?: string;
  redeem_code?: string;
  intro?: LanguageMap | null;
  tandC?: LanguageMap;
  class?: MerchantClass;
  verification_status?: VerificationStatus;
  remark?: string;
}

/** The reply of GET `merchant`, as the server sends it. */
export interface MerchantAccountRecord {
  phone: string;
  area_code: string;
  merchant: MerchantRecord;
}

/** The merchant as the app holds it: the record's keys the app reads, under the app's names. */
export interface Merchant {
  id: string;
  name?: LanguageMap;
  /** Full address of the icon, as the server gives it. */
  icon?: string;
  /** Banner paths on the API host, as the server keeps them. */
  banners?: string[];
  contactPerson?: string;
  redeemCode?: string;
  intro?: LanguageMap | null;
  /** The default terms, per language. */
  terms?: LanguageMap;
  class?: MerchantClass;
  verificationStatus?: VerificationStatus;
  /** The platform's note on a rejected verification. */
  remark?: string;
}

/** The signed-in merchant's account. */
export interface MerchantAccount {
  phone: string;
  areaCode: string;
  merchant: Merchant;
}

/** The account from the reply of GET `merchant`; a reply without a record gives none. */
export function merchantAccount(record: MerchantAccountRecord): MerchantAccount {
  const m = record.merchant;
  return {
    phone: record.phone,
    areaCode: record.area_code,
    merchant: m && {
      id: m._id,
      name: m.name,
      icon: m.icon,
      banners: m.banners,
      contactPerson: m.contact_person,
      redeemCode: m.redeem_code,
      intro: m.intro,
      terms: m.tandC,
      class: m.class,
      verificationStatus: m.verification_status,
      remark: m.remark,
    },
  };
}

/**
 * The profile update body of PUT `merchant`, keys in this order. Only `zh_TW`
 * texts are sent; `intro.zh_TW` is null while the field was never filled.
 */
export interface ProfileUpdate {
  name: { zh_TW: string; en: string; pt: string };
  contact_person: string;
  redeem_code: string;
  intro: { zh_TW: string | null; en: string; pt: string };
  banners: string[];
}

/**
 * Whether a merchant of this class may create coupon templates: every class
 * but "normal" (not yet verified). An unknown class (no record read yet)
 * holds nothing back: the screens decide again when the record arrives.
 */
export function canCreateCoupons(merchantClass: MerchantClass | undefined): boolean {
  return merchantClass !== 'normal';
}

/** Server path of the icon every merchant has until one is uploaded. */
export const DEFAULT_ICON_PATH = 'uploads/images/icons/default_icon.png';

/** The shell's test: the icon names the default icon's path, on whatever host. */
export function namesDefaultIcon(icon: string | undefined): boolean {
  return !!icon && icon.includes(DEFAULT_ICON_PATH);
}

/**
 * The tab shell's rule: name (zh_TW), redeem code and contact person filled,
 * and the icon not the default one. The server always sends an icon; a record
 * without one is not held back here (the profile form asks for an icon itself).
 */
export function isProfileComplete(merchant: Merchant | undefined): boolean {
  if (!merchant) return false;
  return (
    !!merchant.name?.['zh_TW'] &&
    !!merchant.redeemCode &&
    !!merchant.contactPerson &&
    !namesDefaultIcon(merchant.icon)
  );
}
