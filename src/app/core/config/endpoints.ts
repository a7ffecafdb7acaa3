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
 * Fixed sub-paths below an endpoint's path, written in the code and never
 * built from input: the statistics of one template live at
 * `merchant` + "/statistic/template" + "/" + the template id.
 */
export const EndpointSubPaths = {
  merchant: ['/statistic/template'],
} as const satisfies Partial<Record<EndpointKey, readonly string[]>>;

/** The sub-paths an endpoint key allows; `never` for keys that have none. */
export type SubPath<K extends EndpointKey> = K extends keyof typeof EndpointSubPaths
  ? (typeof EndpointSubPaths)[K][number]
  : never;

/**
 * Address of an endpoint on `apiHost`: the key's path, then one of the key's
 * fixed sub-paths when given, then "/" and the path parameter (an empty
 * parameter still adds the "/"), then the query in standard URL form. The
 * parameter is percent-encoded, which leaves server ids and digit codes
 * unchanged but keeps typed text such as "../x" or "a?b" from turning into
 * another path or query. A sub-path the key does not list is refused.
 */
export function endpointUrl(
  apiHost: string,
  key: EndpointKey,
  param?: string,
  query?: Record<string, QueryValue>,
  sub?: string,
): string {
  let url = apiHost + EndpointTable[key];
  if (sub !== undefined) {
    const allowed: readonly string[] =
      (EndpointSubPaths as Partial<Record<EndpointKey, readonly string[]>>)[key] ?? [];
    if (!allowed.includes(sub)) throw new Error(`No sub-path ${sub} under endpoint ${key}`);
    url += sub;
  }
  if (param !== undefined) url += '/' + encodeURIComponent(param);
  if (query) {
    const search = new URLSearchParams();
    for (const [name, value] of Object.entries(query)) search.append(name, String(value));
    const text = search.toString();
    if (text) url += '?' + text;
  }
  return url;
}
