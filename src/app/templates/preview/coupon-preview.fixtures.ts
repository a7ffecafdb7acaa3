import { Template } from '../template-record';

/** A stored template with three branches, texts in zh_TW only, as the app holds it. */
export function threeBranchTemplate(changes: Partial<Template> = {}): Template {
  return {
    id: '65a1b2c3d4e5f60718293a4b',
    couponName: { zh_TW: '午市套餐八折' },
    description: { zh_TW: '平日午市適用' },
    terms: { zh_TW: '<p>不設找贖</p>' },
    sale: { zh_TW: '8折' },
    original: { zh_TW: 'MOP$120' },
    merchantName: { zh_TW: '海景茶餐廳' },
    location: { zh_TW: '新馬路1號|氹仔官也街2號|路環3號' },
    branches: { zh_TW: '總店|氹仔店|路環店' },
    tel: '28000001|28000002|28000003',
    img: '/uploads/images/pictures/a.webp',
    thumbnail: '/uploads/images/pictures/a_thumb.webp',
    images: ['/uploads/images/pictures/b.webp'],
    startDate: '2026-03-01T02:00:00.000Z',
    endDate: '2026-03-31T15:59:00.000Z',
    publishDate: '2026-02-20T00:00:00.000Z',
    unlistedDate: '2026-03-31T15:59:00.000Z',
    amount: 100,
    limit: 1,
    distributionNumber: 3,
    isApproved: true,
    hideBranches: false,
    buddyLink: '',
    discountCode: '',
    ...changes,
  };
}
