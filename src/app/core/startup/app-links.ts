import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { APP_CONFIG, AppConfig } from '../config/app-config';
import { AppLinks } from '../native/native';

/** Where links that open the installed app may come from. */
export interface AppLinkSources {
  /** Hosts of the https links the app is registered for. */
  hosts: string[];
  /** The app's own scheme, with its colon (`mo.example.merchant:`). */
  scheme: string;
}

/**
 * The public site's host, where the app is registered for `/token/` links
 * (App Links, Universal Links), and the app's package name as its scheme.
 */
export function appLinkSources(config: AppConfig): AppLinkSources {
  let hosts: string[];
  try {
    hosts = [new URL(config.siteHost).host];
  } catch {
    hosts = [];
  }
  return { hosts, scheme: config.store.androidPackage.toLowerCase() + ':' };
}

/**
 * The in-app address (path and query) of a link that opened the app, or null
 * when the link is not one of the app's own. An https link must be on one of
 * the known hosts; a link of the app's scheme reads its host as the first path
 * segment (`scheme://token/x` and `scheme:/token/x` both give `/token/x`).
 * Nothing else of the link is used, so a link can never lead the app to an
 * outside address.
 */
export function appLinkPath(link: string, sources: AppLinkSources): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  let path: string;
  if (url.protocol === 'https:') {
    if (!sources.hosts.includes(url.host)) return null;
    path = url.pathname;
  } else if (url.protocol === sources.scheme) {
    path = '/' + [url.host, url.pathname].join('/');
  } else {
    return null;
  }
  path = '/' + path.split('/').filter(Boolean).join('/');
  return path + url.search;
}

/** Sends every link that opens the installed app to its screen. */
@Injectable({ providedIn: 'root' })
export class AppLinkRouter {
  private readonly links = inject(AppLinks);
  private readonly router = inject(Router);
  private readonly sources = appLinkSources(inject(APP_CONFIG));

  start(): void {
    this.links.listen((link) => {
      const path = appLinkPath(link, this.sources);
      if (path !== null) void this.router.navigateByUrl(path);
    });
  }
}
