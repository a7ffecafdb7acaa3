import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTestConfig, testConfig } from '../config/app-config.mock';
import { AppLinks } from '../native/native';
import { AppLinkRouter, appLinkPath, appLinkSources } from './app-links';

const sources = appLinkSources(testConfig());

describe('appLinkSources', () => {
  it("takes the public site's host and the package name as scheme", () => {
    expect(sources).toEqual({ hosts: ['www.example.test'], scheme: 'mo.example.merchant:' });
  });
});

describe('appLinkPath', () => {
  it.each([
    ['https://www.example.test/token/a.b.c', '/token/a.b.c'],
    [
      'https://www.example.test/token/a.b.c?redirectTo=%2Fmerchant%2Finfo#x',
      '/token/a.b.c?redirectTo=%2Fmerchant%2Finfo',
    ],
    ['https://www.example.test', '/'],
    ['mo.example.merchant://token/a.b.c', '/token/a.b.c'],
    [
      'mo.example.merchant:/token/a.b.c?redirectTo=/merchant/info',
      '/token/a.b.c?redirectTo=/merchant/info',
    ],
    ['MO.EXAMPLE.MERCHANT://token/a', '/token/a'],
    ['mo.example.merchant:////evil.example/x', '/evil.example/x'],
    ['https://www.example.test//evil.example/x', '/evil.example/x'],
    ['https://evil.example/token/a.b.c', null],
    ['https://www.example.test.evil.example/token/a', null],
    ['http://www.example.test/token/a.b.c', null],
    ['other.app://token/a', null],
    ['javascript:alert(1)', null],
    ['not a link', null],
  ])('%s → %s', (link, expected) => {
    expect(appLinkPath(link, sources)).toBe(expected);
  });
});

@Component({ template: '' })
class BlankComponent {}

describe('AppLinkRouter', () => {
  it('sends links of the app to their in-app address and ignores others', async () => {
    let handler: ((url: string) => void) | undefined;
    TestBed.configureTestingModule({
      providers: [
        provideTestConfig(),
        provideRouter([{ path: '**', component: BlankComponent }]),
        { provide: AppLinks, useValue: { listen: (h: (url: string) => void) => (handler = h) } },
      ],
    });
    const router = TestBed.inject(Router);
    TestBed.inject(AppLinkRouter).start();

    handler!('https://www.example.test/token/a.b.c?redirectTo=%2Fmerchant%2Finfo');
    await vi.waitFor(() => expect(router.url).toBe('/token/a.b.c?redirectTo=%2Fmerchant%2Finfo'));
    handler!('https://evil.example/token/x');
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.url).toBe('/token/a.b.c?redirectTo=%2Fmerchant%2Finfo');
  });
});
