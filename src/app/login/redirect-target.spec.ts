import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DefaultUrlSerializer } from '@angular/router';
import { appRoutes } from '../app-routes';
import { lazyChildRoutes, redirectTarget } from './redirect-target';

describe('redirectTarget over the navigation map', () => {
  const serializer = new DefaultUrlSerializer();

  async function target(value: string): Promise<string | null> {
    const load = lazyChildRoutes(TestBed.inject(EnvironmentInjector));
    const tree = await redirectTarget(value, serializer, appRoutes, load);
    return tree ? serializer.serialize(tree) : null;
  }

  const followed = [
    ['/merchant/info', '/merchant/info'],
    ['/merchant/coupon?id=t1', '/merchant/coupon?id=t1'],
    ['/merchant/coupon/stats?id=t1', '/merchant/coupon/stats?id=t1'],
    ['/merchant/media-managemet', '/merchant/media-managemet'],
    ['/tabs/merchant', '/tabs/merchant'],
    ['/tabs', '/tabs'],
    ['/login/register', '/login/register'],
    ['/merchant/info#top', '/merchant/info#top'],
  ];

  // Every address but the sign-in page lies behind the shell, and each page's module is loaded
  // the first time an address leads to it, Ionic's whole Angular package with the first: load
  // them all once, with time to spare on a busy machine, so that each case only walks the map.
  beforeAll(async () => {
    await import('../shell/shell.module');
    for (const [value] of followed) await target(value);
  }, 120_000);

  it.each(followed)('follows %s', async (value, expected) => {
    expect(await target(value)).toBe(expected);
  });

  it.each([
    ['protocol-relative host', '//evil.example'],
    ['protocol-relative host with path', '//evil.example/merchant/info'],
    ['absolute address', 'https://evil.example'],
    ['absolute address of the app path', 'https://evil.example/merchant/info'],
    ['backslash host', '/\\evil.example'],
    ['script address', 'javascript:alert(1)'],
    ['encoded slashes without leading slash', '%2F%2Fevil.example'],
    ['encoded slashes after the leading slash', '/%2F%2Fevil.example'],
    ['lower-case encoded slash', '/%2f%2fevil.example'],
    ['encoded backslash', '/%5Cevil.example'],
    ['double-encoded slashes', '/%252F%252Fevil.example'],
    ['tab between slashes', '/\t/evil.example'],
    ['line break between slashes', '/\n/evil.example'],
    ['doubled slash inside', '/merchant//info'],
    ['relative path', 'merchant/info'],
    ['unknown in-app path', '/nowhere'],
    ['unknown tab', '/tabs/evil'],
    ['extra segment behind a page', '/merchant/info/extra'],
    ['secondary outlet', '/merchant/info(popup:evil)'],
    ['empty', ''],
  ])('stays on the tabs for %s', async (_name, value) => {
    expect(await target(value)).toBeNull();
  });
});
