/** The platform server's named endpoints; every server call names one of these keys. */
export const EndpointTable = {
  version: '/version/merchant_versioning.json',
  send_sms: '/api/merchant/sendVerifySMS',
  sms_login: '/api/merchant/validateSMS',
  merchant: '/api/merchant',
  icon: '/api/merchant/icon',
  merchant_banner: '/api/merchant/banner',
  img: '/api/merchant/img',
  branch: '/api/merchant/branch',
  form: '/api/merchant/form',
  merchant_template: '/api/merchant/template',
  amount: '/api/merchant/template/amount',
  tandc: '/api/merchant/tandc',
  media: '/api/merchant/media',
  hashtags: '/api/front/hashtags',
  coupon: '/api/ecoupon/coupon',
  scan_redeem: '/api/merchant/coupon',
} as const;

export type EndpointKey = keyof typeof EndpointTable;

export type QueryValue = string | number | boolean;

/**
 * Address of an endpoint on `apiDomain`: the key's path, then "/" and the
 * path parameter (an empty parameter still adds the "/"), then the query in
 * standard URL form. The parameter is percent-encoded, which leaves server ids
 * and digit codes unchanged but keeps typed text such as "../x" or "a?b" from
 * turning into another path or query.
 */
export function endpointUrl(
  apiDomain: string,
  key: EndpointKey,
  param?: string,
  query?: Record<string, QueryValue>,
): string {
  let url = apiDomain + EndpointTable[key];
  if (param !== undefined) url += '/' + encodeURIComponent(param);
  if (query) {
    const search = new URLSearchParams();
    for (const [name, value] of Object.entries(query)) search.append(name, String(value));
    const text = search.toString();
    if (text) url += '?' + text;
  }
  return url;
}
