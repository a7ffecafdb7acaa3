import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { APP_CONFIG } from '../config/app-config';

type Gtag = (...args: unknown[]) => void;

declare global {
  interface Window {
    dataLayer?: unknown[];
    gtag?: Gtag;
  }
}

/**
 * Address reported for a page view. The token hand-off carries a session
 * token in its path, which must never leave the device: it is reported as
 * `/token` with nothing behind it.
 */
export function reportedPath(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  return path === '/token' || path.startsWith('/token/') ? '/token' : url;
}

/** Loads the analytics tag and reports a page view after every completed navigation. Does nothing without a measurement id. */
@Injectable({ providedIn: 'root' })
export class PageViews {
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly id = inject(APP_CONFIG).analyticsId;

  start(): void {
    if (!this.id) return;
    const { pathname, search } = this.document.location;
    const gtag = this.loadTag(this.pageLocation(pathname + search));
    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => {
        const page = {
          page_path: reportedPath(event.urlAfterRedirects),
          page_location: this.pageLocation(event.urlAfterRedirects),
        };
        // The tag would otherwise take the page's own address, token and all, for every hit.
        gtag('set', page);
        gtag('event', 'page_view', { send_to: this.id, ...page });
      });
  }

  /** Full address reported for an in-app address, with any token removed. */
  private pageLocation(url: string): string {
    return this.document.location.origin + reportedPath(url);
  }

  private loadTag(pageLocation: string): Gtag {
    const win = this.document.defaultView as Window;
    win.dataLayer = win.dataLayer ?? [];
    const gtag: Gtag = function (...args: unknown[]) {
      // The tag reads the arguments object itself, as queued by its own snippet.
      // eslint-disable-next-line prefer-rest-params
      win.dataLayer!.push(arguments);
      void args;
    };
    win.gtag = gtag;
    gtag('js', new Date());
    gtag('config', this.id, { send_page_view: false, page_location: pageLocation });
    const script = this.document.createElement('script');
    script.async = true;
    script.src = `https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(this.id)}`;
    this.document.head.appendChild(script);
    return gtag;
  }
}
