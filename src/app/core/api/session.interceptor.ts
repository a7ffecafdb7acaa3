import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import { SessionStore } from '../session/session-store';
import { SESSION } from './api-client';

/**
 * Attaches the stored session token to session-flagged requests, and only to
 * requests whose origin is exactly the API server's: a flagged request to any
 * other host goes out without it. Never retries and never signs anyone out.
 */
export const sessionInterceptor: HttpInterceptorFn = (req, next) => {
  if (!req.context.get(SESSION)) return next(req);
  const token = inject(SessionStore).token();
  if (!token || !sameOrigin(req.url, inject(APP_CONFIG).apiHost)) return next(req);
  return next(req.clone({ setHeaders: { Authorization: `Bearer ${token}` } }));
};

/** True when `url`, resolved against the page address, has exactly the origin of `apiHost`. */
export function sameOrigin(url: string, apiHost: string, base = document.baseURI): boolean {
  try {
    const target = new URL(url, base);
    const api = new URL(apiHost);
    return target.origin === api.origin && target.username === '' && target.password === '';
  } catch {
    return false;
  }
}
