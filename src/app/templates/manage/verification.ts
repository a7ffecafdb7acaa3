/** Which verification form a merchant is sent to. */
export type VerificationForm = 'registration' | 'supplementary';

const formPaths: Record<VerificationForm, string> = {
  registration: '/zh-hant/form/plr_registration?init=',
  supplementary: '/zh-hant/form/plr_supplementary?init=',
};

/**
 * The `init` value of the verification forms: the compact JSON of
 * `{merchant_id, merchant_name}` (the name left out when the merchant has none
 * in the current language), every UTF-16 unit from U+007F up written as a
 * lower-case `\uXXXX` escape so that the text is plain ASCII, then Base64 with
 * padding. Characters outside the BMP become their two surrogate escapes.
 */
export function verificationInit(merchantId: string, merchantName?: string): string {
  const fields: { merchant_id: string; merchant_name?: string } = { merchant_id: merchantId };
  if (merchantName) fields.merchant_name = merchantName;
  const ascii = JSON.stringify(fields).replace(
    /[\u007f-\uffff]/g,
    (unit) => '\\u' + unit.charCodeAt(0).toString(16).padStart(4, '0'),
  );
  return btoa(ascii);
}

/** Address of a verification form on the survey host; `init` goes in as it is, unescaped. */
export function verificationFormUrl(
  surveyDomain: string,
  form: VerificationForm,
  init: string,
): string {
  return surveyDomain + formPaths[form] + init;
}
