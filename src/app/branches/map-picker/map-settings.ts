import type { ExpressionSpecification } from 'maplibre-gl';
import type { AppConfig } from '../../core/config/app-config';
import { mapLanguage } from '../branch-rules';

export type MapSettings = AppConfig['map'];

/** The picker's fixed view: start centre and zoom, smallest zoom, panning limits. */
export const PICKER_VIEW = {
  center: [113.551665, 22.189061] as [number, number],
  zoom: 15,
  minZoom: 11,
  maxBounds: [
    [113.50253939721755, 22.062235011065233],
    [113.62105890609384, 22.25960620922042],
  ] as [[number, number], [number, number]],
};

const SERVICE_STYLE = /^([a-z][a-z0-9+.-]*):\/\/styles\//i;

/**
 * The scheme of the map service's own addresses (as in `<scheme>://styles/…`),
 * taken from the style setting; null when the style is an https address or a
 * whole document.
 */
export function serviceScheme(style: MapSettings['style']): string | null {
  if (typeof style !== 'string') return null;
  const scheme = SERVICE_STYLE.exec(style)?.[1]?.toLowerCase();
  return scheme && scheme !== 'http' && scheme !== 'https' ? scheme : null;
}

/** Whether the style can load at all: the service's own style needs the access token. */
export function canLoadStyle(settings: MapSettings): boolean {
  if (typeof settings.style !== 'string') return true;
  if (!settings.style) return false;
  return serviceScheme(settings.style) === null || !!settings.accessToken;
}

/**
 * A request address as it goes out. The service's own addresses inside its
 * style (styles, sprites, fonts, tile sets under `<scheme>://`) become https
 * addresses under `service`; every https request to the service's host or
 * its sibling hosts carries the access token; any other address is left alone.
 */
export function serviceRequestUrl(url: string, settings: MapSettings): string {
  const scheme = serviceScheme(settings.style);
  const base = settings.service.replace(/\/+$/, '');
  let out = url;
  if (scheme && base && url.toLowerCase().startsWith(`${scheme}://`)) {
    out = serviceAddress(url.slice(scheme.length + 3), base);
  }
  return withToken(out, settings);
}

function serviceAddress(rest: string, base: string): string {
  const [path, query] = splitQuery(rest);
  const parts = path.split('/');
  const kind = parts[0];
  if (kind === 'styles') return `${base}/styles/v1/${parts.slice(1).join('/')}${query}`;
  if (kind === 'fonts') return `${base}/fonts/v1/${parts.slice(1).join('/')}${query}`;
  if (kind === 'sprites') {
    // sprites/<owner>/<id><suffix>, the suffix being "@2x.png", ".json" and the like
    const [owner, file = ''] = parts.slice(1);
    const match = /^([^@.]+)(.*)$/.exec(file);
    return `${base}/styles/v1/${owner}/${match?.[1] ?? file}/sprite${match?.[2] ?? ''}${query}`;
  }
  // A tile set (or several joined by ","): its description.
  return `${base}/v4/${path}.json${query ? `${query}&secure` : '?secure'}`;
}

function splitQuery(address: string): [string, string] {
  const at = address.indexOf('?');
  return at < 0 ? [address, ''] : [address.slice(0, at), address.slice(at)];
}

/**
 * The service's host and its sibling hosts: tile sets name tile addresses on
 * other hosts of the service's domain (the service host without its first label).
 */
function onServiceHosts(target: URL, service: URL): boolean {
  if (target.protocol !== 'https:') return false;
  if (target.host === service.host) return true;
  const labels = service.hostname.split('.');
  const domain = labels.length > 2 ? labels.slice(1).join('.') : service.hostname;
  return target.hostname.endsWith(`.${domain}`);
}

function withToken(url: string, settings: MapSettings): string {
  if (!settings.accessToken || !settings.service) return url;
  let target: URL;
  let service: URL;
  try {
    target = new URL(url);
    service = new URL(settings.service);
  } catch {
    return url;
  }
  if (!onServiceHosts(target, service) || target.searchParams.has('access_token')) return url;
  target.searchParams.set('access_token', settings.accessToken);
  return target.href;
}

/** Whether a layout `text-field` shows a name property (`{name}`, `{name_en}`, ["get", "name_en"]). */
export function showsName(textField: unknown): boolean {
  if (typeof textField === 'string') return /\{name(_[\w-]+)?\}/.test(textField);
  if (Array.isArray(textField)) {
    if (textField[0] === 'get' && typeof textField[1] === 'string') {
      return /^name(_[\w-]+)?$/.test(textField[1]);
    }
    return textField.some(showsName);
  }
  if (textField && typeof textField === 'object') {
    // legacy function form: {stops: [[zoom, value], …]} or {property: …}
    return Object.values(textField).some(showsName);
  }
  return false;
}

/** The `text-field` of a label in `lang` ("zh", "en", "pt"), the plain name where that is missing. */
export function labelTextField(lang: ReturnType<typeof mapLanguage>): ExpressionSpecification {
  return ['coalesce', ['get', `name_${lang}`], ['get', 'name']];
}
