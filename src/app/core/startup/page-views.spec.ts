import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTestConfig } from '../config/app-config.mock';
import { PageViews, reportedPath } from './page-views';

const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjE4OTM0NTYwMDB9.c2lnbmF0dXJl';

describe('reportedPath', () => {
  it.each([
    [`/token/${jwt}?redirectTo=%2Fmerchant%2Finfo`, '/token'],
    [`/token/${jwt}`, '/token'],
    [`/token/${jwt}#x`, '/token'],
    ['/token', '/token'],
    ['/token?redirectTo=%2Ftabs%2Fhome', '/token'],
    ['/tokens-page', '/tokens-page'],
    ['/tabs/home', '/tabs/home'],
    ['/merchant/coupon?id=abc', '/merchant/coupon?id=abc'],
  ])('%s is reported as %s', (url, expected) => {
    expect(reportedPath(url)).toBe(expected);
  });
});

@Component({ template: '' })
class BlankScreen {}

describe('PageViews', () => {
  function setUp(measurementId: string) {
    document.head.querySelectorAll('script').forEach((s) => s.remove());
    delete window.dataLayer;
    delete window.gtag;
    TestBed.configureTestingModule({
      providers: [
        provideTestConfig({ analyticsId: measurementId }),
        provideRouter([
          { path: '', redirectTo: 'tabs/home', pathMatch: 'full' },
          { path: 'tabs/home', component: BlankScreen },
          { path: 'token/:id', component: BlankScreen },
        ]),
      ],
    });
    TestBed.inject(PageViews).start();
    return TestBed.inject(Router);
  }

  /** The `page_view` commands queued for the tag, as plain arrays. */
  const pageViews = () =>
    (window.dataLayer ?? [])
      .map((entry) => Array.from(entry as ArrayLike<unknown>))
      .filter((args) => args[0] === 'event' && args[1] === 'page_view');

  it('loads no tag and reports nothing without a measurement id', async () => {
    const router = setUp('');
    await router.navigateByUrl('/tabs/home');
    expect(document.head.querySelector('script')).toBeNull();
    expect(window.gtag).toBeUndefined();
    expect(window.dataLayer).toBeUndefined();
  });

  it('loads the tag once and reports each final address, the token hand-off without its token', async () => {
    // The app starts on a hand-off address: the tag must not take the page's own address.
    history.replaceState(null, '', `/token/${jwt}?redirectTo=%2Ftabs%2Fhome`);
    const router = setUp('G-TEST123');
    await router.navigateByUrl('/');
    await router.navigateByUrl(`/token/${jwt}?redirectTo=%2Ftabs%2Fhome`);
    history.replaceState(null, '', '/');
    const scripts = document.head.querySelectorAll('script');
    expect(scripts).toHaveLength(1);
    expect(scripts[0].src).toContain('id=G-TEST123');
    const origin = location.origin;
    expect(pageViews()).toEqual([
      [
        'event',
        'page_view',
        { send_to: 'G-TEST123', page_path: '/tabs/home', page_location: `${origin}/tabs/home` },
      ],
      [
        'event',
        'page_view',
        { send_to: 'G-TEST123', page_path: '/token', page_location: `${origin}/token` },
      ],
    ]);
    const queued = (window.dataLayer ?? []).map((e) => Array.from(e as ArrayLike<unknown>));
    expect(queued.find((args) => args[0] === 'config')?.[2]).toMatchObject({
      send_page_view: false,
      page_location: `${origin}/token`,
    });
    expect(queued.filter((args) => args[0] === 'set').map((args) => args[1])).toEqual([
      { page_path: '/tabs/home', page_location: `${origin}/tabs/home` },
      { page_path: '/token', page_location: `${origin}/token` },
    ]);
    expect(JSON.stringify(queued)).not.toContain(jwt);
  });
});
