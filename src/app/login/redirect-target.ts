import { EnvironmentInjector, NgModuleFactory, Type, createNgModule } from '@angular/core';
import {
  PRIMARY_OUTLET,
  ROUTES,
  Route,
  Routes,
  UrlSegment,
  UrlSegmentGroup,
  UrlSerializer,
  UrlTree,
  defaultUrlMatcher,
} from '@angular/router';
import { firstValueFrom, isObservable } from 'rxjs';

/** Gives the child routes of a route with `loadChildren`. */
export type ChildRoutesLoader = (route: Route) => Promise<Routes>;

/**
 * Whether `value` has the form of an in-app path: one leading "/", and
 * nowhere "//", a backslash, a percent-encoded slash or backslash, an encoded
 * percent sign (double encoding), a control character or a space. No scheme
 * or host can be read from such a text; which paths exist is left to the
 * navigation map.
 */
export function isInAppPath(value: string): boolean {
  if (!value.startsWith('/')) return false;
  if (value.includes('//') || value.includes('\\')) return false;
  if (/%(2f|5c|25)/i.test(value)) return false;
  // URL parsers drop tabs and line breaks, which would turn "/\t/host" into "//host".
  return ![...value].some((char) => char <= ' ' || char === '\u007f');
}

/**
 * Whether the navigation map `routes` shows a screen for `tree`: a route
 * other than the catch-all "**" takes every segment of its path. Lazily
 * loaded children are looked up through `load`; secondary outlets are never
 * part of an in-app address.
 */
export async function routesKnow(
  tree: UrlTree,
  routes: Routes,
  load: ChildRoutesLoader,
): Promise<boolean> {
  const root = tree.root;
  if (
    root.segments.length > 0 ||
    Object.keys(root.children).some((outlet) => outlet !== PRIMARY_OUTLET)
  ) {
    return false;
  }
  const primary = root.children[PRIMARY_OUTLET];
  if (primary && Object.keys(primary.children).length > 0) return false;
  return matchSegments(primary?.segments ?? [], routes, load);
}

async function matchSegments(
  segments: UrlSegment[],
  routes: Routes,
  load: ChildRoutesLoader,
): Promise<boolean> {
  for (const route of routes) {
    if (route.path === '**' || (route.outlet ?? PRIMARY_OUTLET) !== PRIMARY_OUTLET) continue;
    const consumed = consumedBy(route, segments);
    if (consumed === null) continue;
    const rest = segments.slice(consumed);
    if (route.redirectTo !== undefined) {
      if (rest.length === 0) return true;
      continue;
    }
    const children = route.children ?? (route.loadChildren ? await load(route) : undefined);
    const known = children ? await matchSegments(rest, children, load) : rest.length === 0;
    if (known) return true;
  }
  // As the router does: a parent route that took every segment needs no child.
  return segments.length === 0;
}

/** How many segments `route` takes from the front of `segments`, or null when it does not match. */
function consumedBy(route: Route, segments: UrlSegment[]): number | null {
  const group = new UrlSegmentGroup(segments, {});
  if (route.matcher) return route.matcher(segments, group, route)?.consumed.length ?? null;
  if (!route.path) return route.pathMatch === 'full' && segments.length > 0 ? null : 0;
  return defaultUrlMatcher(segments, group, route)?.consumed.length ?? null;
}

/** Loads a route's lazy children the way the router does: from the routes a loaded module registers. */
export function lazyChildRoutes(injector: EnvironmentInjector): ChildRoutesLoader {
  return async (route) => {
    const pending = route.loadChildren?.();
    let loaded: unknown = isObservable(pending) ? await firstValueFrom(pending) : await pending;
    if (loaded && typeof loaded === 'object' && 'default' in loaded) loaded = loaded.default;
    if (loaded === undefined || loaded === null) return [];
    if (Array.isArray(loaded)) return loaded as Routes;
    const ref =
      loaded instanceof NgModuleFactory
        ? loaded.create(injector)
        : createNgModule(loaded as Type<unknown>, injector);
    try {
      return ref.injector.get(ROUTES, []).flat();
    } finally {
      ref.destroy();
    }
  };
}

/**
 * The in-app address a hand-off's `redirectTo` leads to, or null when it
 * must not be followed: not an in-app path (see `isInAppPath`), or not an
 * address of the navigation map `routes`.
 */
export async function redirectTarget(
  value: string,
  serializer: UrlSerializer,
  routes: Routes,
  load: ChildRoutesLoader,
): Promise<UrlTree | null> {
  if (!value || !isInAppPath(value)) return null;
  let tree: UrlTree;
  try {
    tree = serializer.parse(value);
  } catch {
    return null;
  }
  return (await routesKnow(tree, routes, load)) ? tree : null;
}
