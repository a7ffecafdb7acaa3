import { writeTransaction } from '../db.js';
import type { Store } from '../context.js';
import { labelledSquare, storeUpload, thumbnailFor } from '../images.js';
import { DAY, isoAt } from '../time.js';
import { createBranch } from '../model/branches.js';
import { collectCoupon, redeemCoupon } from '../model/coupons.js';
import { createMedia } from '../model/media.js';
import {
  findMerchantByPhone,
  createMerchant,
  setIcon,
  setPlatformFields,
  setTandC,
  updateProfile,
  type Merchant,
} from '../model/merchants.js';
import { generatedIcon } from './profile.js';
import { createTemplate, toggleApproval, type NewTemplate } from '../model/templates/changes.js';
import { recordViews } from '../model/templates/statistics.js';

export const DEMO_AREA_CODE = '853';
export const DEMO_PHONE = '66661234';

async function picture(store: Store, colour: string, label: string): Promise<string> {
  const png = await labelledSquare(800, colour, label).png().toBuffer();
  return '/' + (await storeUpload(store.dataDir, 'picture', png, store.limits.uploadMaxPixels));
}

async function banner(store: Store, colour: string, label: string): Promise<string> {
  const png = await labelledSquare(500, colour, label)
    .resize(1000, 500, { fit: 'fill' })
    .png()
    .toBuffer();
  return storeUpload(store.dataDir, 'banner', png, store.limits.uploadMaxPixels);
}

interface DemoTemplate {
  name: string;
  colour: string;
  publishIn: number;
  unlistIn: number;
  offSale?: boolean;
  collected?: number;
  redeemed?: number;
  dailyViews?: number[];
}

const demoTemplates: DemoTemplate[] = [
  {
    name: '咖啡買一送一',
    colour: '#6d4c41',
    publishIn: -7,
    unlistIn: 30,
    collected: 6,
    redeemed: 2,
    dailyViews: [5, 3, 0, 4, 9, 2, 7],
  },
  {
    name: '蛋糕八折',
    colour: '#ad1457',
    publishIn: -3,
    unlistIn: 45,
    collected: 2,
    dailyViews: [1, 4],
  },
  { name: '聖誕套餐預告', colour: '#2e7d32', publishIn: 5, unlistIn: 60 },
  {
    name: '早餐特價（已下架）',
    colour: '#455a64',
    publishIn: -10,
    unlistIn: 20,
    offSale: true,
    collected: 1,
  },
  {
    name: '夏日冷飲（已逾期）',
    colour: '#0277bd',
    publishIn: -60,
    unlistIn: -1,
    collected: 3,
    redeemed: 3,
  },
];

function newTemplate(now: number, demo: DemoTemplate, img: string): NewTemplate {
  const at = (days: number) => isoAt(now + days * DAY);
  return {
    img,
    coupon_name: demo.name,
    description: `${demo.name}：憑券於任何分店享用優惠，每張優惠券只限使用一次。`,
    tandC: '<p>不可與其他優惠同時使用。</p><p>如有任何爭議，商戶保留最終決定權。</p>',
    amount: 100,
    limit: 2,
    startDate: at(Math.min(demo.publishIn, 0)),
    endDate: at(demo.unlistIn),
    publishDate: at(demo.publishIn),
    unlistedDate: at(demo.unlistIn),
    images: [],
    original: 'MOP$38',
    sale: '買1送1',
    hashtags: ['咖啡', '飲品'],
    tel: '28881234|28885678',
    location: { zh_TW: '澳門新馬路100號|氹仔官也街8號', en: '', pt: '' },
    branches: { zh_TW: '新馬路店|官也街店', en: '', pt: '' },
    geolocations: [{ coordinates: [113.5415, 22.1937] }, { coordinates: [113.5575, 22.1536] }],
  };
}

/** The demo's pictures, stored before any record is written (storing pictures takes time). */
interface DemoPictures {
  icon: string;
  banners: string[];
  wechat: string;
  templates: string[];
}

async function makePictures(store: Store): Promise<DemoPictures> {
  const templates: string[] = [];
  for (const demo of demoTemplates)
    templates.push(await picture(store, demo.colour, demo.name.slice(0, 4)));
  return {
    icon: await generatedIcon(store, '#6d4c41', '咖啡'),
    banners: [await banner(store, '#8d6e63', '店面'), await banner(store, '#a1887f', '咖啡')],
    wechat: await picture(store, '#43a047', 'WeChat'),
    templates,
  };
}

function fillProfile(store: Store, merchant: Merchant, pictures: DemoPictures): void {
  updateProfile(store, merchant, {
    name: { zh_TW: '示範咖啡店', en: 'Demo Café' },
    contactPerson: '陳大文',
    redeemCode: '8888',
    intro: { zh_TW: '位於澳門半島的小咖啡店，自家烘焙咖啡豆。' },
    banners: pictures.banners,
  });
  setTandC(store, merchant.id, { zh_TW: '<p>優惠券只限堂食使用。</p>', en: '', pt: '' });
  setIcon(store, merchant.id, pictures.icon);
  setPlatformFields(store, merchant, { class: 'verified', verification_status: 'submitted' });
}

function addBranchesAndLinks(store: Store, merchantId: string, pictures: DemoPictures): void {
  createBranch(store, merchantId, {
    name: { zh_TW: '新馬路店', en: null, pt: null },
    location: { zh_TW: '澳門新馬路100號', en: null, pt: null },
    tel: 28881234,
    coordinates: [113.5415, 22.1937],
  });
  createBranch(store, merchantId, {
    name: { zh_TW: '官也街店', en: null, pt: null },
    location: { zh_TW: '氹仔官也街8號', en: null, pt: null },
    tel: 28885678,
    coordinates: null,
  });
  createMedia(store, merchantId, {
    type: 'facebook',
    name: '示範咖啡店',
    link: 'https://www.facebook.com/example',
    img: null,
  });
  createMedia(store, merchantId, {
    type: 'instagram',
    name: '@demo.cafe',
    link: 'https://www.instagram.com/example',
    img: null,
  });
  createMedia(store, merchantId, {
    type: 'wechat',
    name: '示範咖啡店公眾號',
    link: null,
    img: pictures.wechat,
  });
}

function addTemplates(store: Store, merchant: Merchant, pictures: DemoPictures): void {
  const now = store.clock();
  demoTemplates.forEach((demo, index) => {
    const template = createTemplate(
      store,
      merchant,
      newTemplate(now, demo, pictures.templates[index]),
      (img) => thumbnailFor(store.dataDir, img),
    );
    const coupons = Array.from({ length: demo.collected ?? 0 }, (_, i) =>
      collectCoupon(store, template._id, `customer-${i}`),
    );
    // Coupons of the expired template were redeemed while it was still valid.
    for (const coupon of coupons.slice(0, demo.redeemed ?? 0)) {
      if (demo.unlistIn < 0) {
        store.db
          .prepare('UPDATE coupons SET redeemed_at = ? WHERE id = ?')
          .run(isoAt(now - 5 * DAY), coupon.coupon_id);
      } else redeemCoupon(store, merchant.id, coupon.coupon_id);
    }
    (demo.dailyViews ?? []).forEach((views, i, all) => {
      if (views > 0) recordViews(store, template._id, views, now - (all.length - 1 - i) * DAY);
    });
    if (demo.offSale) toggleApproval(store, merchant, template._id);
  });
}

/**
 * Creates the demo merchant: a complete, verified profile with banners, two
 * branches, social-media links, and templates in every listing state with
 * collected and redeemed coupons and daily views. The demo is what it is
 * whatever the configured branch and template limits, and its records are
 * written in one transaction: all of it or, on failure, none. Does nothing
 * when the demo merchant exists already.
 */
export async function seedDemo(
  store: Store,
): Promise<{ areaCode: string; phone: string; created: boolean }> {
  const result = { areaCode: DEMO_AREA_CODE, phone: DEMO_PHONE };
  if (findMerchantByPhone(store, DEMO_AREA_CODE, DEMO_PHONE)) return { ...result, created: false };
  const pictures = await makePictures(store);
  const unlimited: Store = {
    ...store,
    limits: {
      ...store.limits,
      branchesPerMerchant: Infinity,
      templatesVerified: Infinity,
      templatesPremium: Infinity,
    },
  };
  const created = writeTransaction(store.db, () => {
    // Another seed may have finished while the pictures were made.
    if (findMerchantByPhone(store, DEMO_AREA_CODE, DEMO_PHONE)) return false;
    const merchant = createMerchant(unlimited, DEMO_AREA_CODE, DEMO_PHONE);
    fillProfile(unlimited, merchant, pictures);
    addBranchesAndLinks(unlimited, merchant.id, pictures);
    addTemplates(unlimited, findMerchantByPhone(unlimited, DEMO_AREA_CODE, DEMO_PHONE)!, pictures);
    return true;
  });
  return { ...result, created };
}
