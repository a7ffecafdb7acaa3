import { Page } from '@playwright/test';

/** Every screen, by address, with what shows once it has loaded (in any language). */
export const screens: { path: string; shown: (page: Page) => ReturnType<Page['locator']> }[] = [
  { path: '/tabs/home', shown: (page) => page.locator('app-tab2 ion-item.row').first() },
  { path: '/tabs/new', shown: (page) => page.locator('app-template') },
  { path: '/tabs/merchant', shown: (page) => page.locator('app-tab3 ion-item').first() },
  { path: '/tabs/scanner', shown: (page) => page.locator('app-tab-scanner') },
  { path: '/merchant/info', shown: (page) => page.locator('app-info ion-input').first() },
  { path: '/merchant/branches', shown: (page) => page.locator('app-branches ion-item').first() },
  { path: '/merchant/branch', shown: (page) => page.locator('app-branch ion-input').first() },
  { path: '/merchant/media-managemet', shown: (page) => page.locator('ion-list-header') },
  { path: '/merchant/tandc', shown: (page) => page.locator('app-tandc [role="textbox"]').first() },
  {
    path: '/merchant/coupon?id=<template>',
    shown: (page) => page.locator('app-coupon ion-content'),
  },
  {
    path: '/merchant/coupon/stats?id=<template>',
    shown: (page) => page.locator('app-stats ion-content'),
  },
  {
    path: '/merchant/poster?id=<template>',
    shown: (page) => page.locator('app-poster .poster-qr path[d^="M"]'),
  },
];
