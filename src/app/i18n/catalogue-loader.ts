import { HttpClient } from '@angular/common/http';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { EMPTY, Observable, catchError, concat, from, switchMap, tap, timeout } from 'rxjs';
import { APP_CONFIG } from '../core/config/app-config';
import { AfterFirstScreen } from '../core/shell/after-first-screen';

/** The catalogues: `<CATALOGUES><language>.json`. */
export const CATALOGUES = './assets/i18n/';

/**
 * The first screen's slices of them, which the build writes beside them
 * (scripts/catalogue-slice.mjs): the texts of the sign-in page and the root
 * screen, its toasts among them.
 */
export const FIRST_SCREEN_SLICES = './assets/i18n/first-screen/';

/** The address of the sign-in page, the one first screen that the slices serve. */
const SIGN_IN_PATH = '/login/home';

/**
 * How the catalogue of the language in use comes: on a visit that starts on
 * the sign-in page, its first screen's slice first, then the whole catalogue
 * once that first screen is complete (`AfterFirstScreen`) or as soon as
 * another screen is asked for (`whole()`, which the shell's route waits on),
 * whichever comes first; otherwise the whole catalogue at once. A slice that
 * fails to arrive leaves the whole to come at once; every fetch has the
 * request time limit, and a failed whole catalogue leaves its keys showing
 * as themselves, as a missing catalogue does.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);
  private readonly afterFirstScreen = inject(AfterFirstScreen);
  private readonly timeoutMs = inject(APP_CONFIG).requestTimeoutMs;
  private readonly location = inject(DOCUMENT).location;
  private sliceUnused = true;
  private wanted?: () => void;
  private readonly wholeWanted = new Promise<void>((resolve) => (this.wanted = resolve));
  private wholeDone?: Promise<void>;

  getTranslation(lang: string): Observable<TranslationObject> {
    const whole = this.fetch(`${CATALOGUES}${lang}.json`);
    if (!this.sliceUnused || !this.location.pathname.endsWith(SIGN_IN_PATH)) return whole;
    this.sliceUnused = false;
    let done: () => void = () => undefined;
    this.wholeDone = new Promise((resolve) => (done = resolve));
    const later = from(Promise.race([this.wholeWanted, this.afterFirstScreen.whenDone()])).pipe(
      switchMap(() => whole),
      tap({ finalize: () => done() }),
    );
    const slice = this.fetch(`${FIRST_SCREEN_SLICES}${lang}.json`).pipe(
      // A slice that did not come: the whole catalogue is all there is to wait for, at once.
      catchError(() => {
        this.wanted?.();
        return EMPTY;
      }),
    );
    return concat(slice, later);
  }

  /**
   * Resolves once the whole catalogue is in (or failed to come), asking for
   * it at once where only the first screen's slice is in; at once where the
   * whole catalogue came first.
   */
  whole(): Promise<void> {
    this.wanted?.();
    return this.wholeDone ?? Promise.resolve();
  }

  private fetch(url: string): Observable<TranslationObject> {
    return this.http.get<TranslationObject>(url).pipe(timeout({ each: this.timeoutMs }));
  }
}
