import {
  Merchant,
  MerchantClass,
  canCreateCoupons,
  isProfileComplete,
  merchantAccount,
  namesDefaultIcon,
} from './merchant';

const complete: Merchant = {
  id: 'm1',
  name: { zh_TW: '海景茶餐廳' },
  icon: 'https://api-host.example/uploads/images/icons/m1.png',
  contactPerson: '陳小姐',
  redeemCode: '8888',
};

describe('profile completeness', () => {
  it.each<[string, Partial<Merchant>, boolean]>([
    ['complete', {}, true],
    ['name with blanks only, as typed', { name: { zh_TW: ' ' } }, true],
    ['no name', { name: undefined }, false],
    ['a name in English only', { name: { en: 'Sea View' } }, false],
    ['an empty zh_TW name', { name: { zh_TW: '' } }, false],
    ['no redeem code', { redeemCode: undefined }, false],
    ['an empty redeem code', { redeemCode: '' }, false],
    ['no contact person', { contactPerson: undefined }, false],
    ['an empty contact person', { contactPerson: '' }, false],
    [
      'the default icon on the API host',
      { icon: 'https://api-host.example/uploads/images/icons/default_icon.png' },
      false,
    ],
    [
      'the default icon on another host',
      { icon: 'http://127.0.0.1:3000/uploads/images/icons/default_icon.png' },
      false,
    ],
    [
      'the default icon as a server path',
      { icon: '/uploads/images/icons/default_icon.png' },
      false,
    ],
    [
      'the default icon without leading slash',
      { icon: 'uploads/images/icons/default_icon.png' },
      false,
    ],
    [
      'an own icon named like it',
      { icon: 'https://api-host.example/uploads/images/icons/default_icon_2.png' },
      true,
    ],
    ['no icon, which is not the default one', { icon: undefined }, true],
  ])('%s: %s', (_label, changes, expected) => {
    expect(isProfileComplete({ ...complete, ...changes })).toBe(expected);
  });

  it('counts no record at all as incomplete', () => {
    expect(isProfileComplete(undefined)).toBe(false);
  });

  it.each([
    ['https://cdn.example/uploads/images/icons/default_icon.png', true],
    ['https://cdn.example/uploads/images/icons/m1.png', false],
    [undefined, false],
  ])('%s names the default icon: %s', (icon, expected) => {
    expect(namesDefaultIcon(icon)).toBe(expected);
  });
});

describe('canCreateCoupons', () => {
  it.each<[MerchantClass | undefined, boolean]>([
    ['normal', false],
    ['verified', true],
    ['premium', true],
    [undefined, true],
  ])('class %s: %s', (merchantClass, expected) => {
    expect(canCreateCoupons(merchantClass)).toBe(expected);
  });
});

describe('merchantAccount', () => {
  it('gives the reply under the app names', () => {
    expect(
      merchantAccount({
        phone: '66123456',
        area_code: '853',
        merchant: {
          _id: 'm1',
          name: { zh_TW: '海景茶餐廳' },
          icon: 'https://api-host.example/uploads/images/icons/m1.png',
          banners: ['uploads/images/banners/a.png'],
          contact_person: '陳小姐',
          redeem_code: '8888',
          intro: null,
          tandC: { zh_TW: '<p>條款</p>' },
          class: 'normal',
          verification_status: 'rejected',
          remark: '缺文件',
        },
      }),
    ).toEqual({
      phone: '66123456',
      areaCode: '853',
      merchant: {
        id: 'm1',
        name: { zh_TW: '海景茶餐廳' },
        icon: 'https://api-host.example/uploads/images/icons/m1.png',
        banners: ['uploads/images/banners/a.png'],
        contactPerson: '陳小姐',
        redeemCode: '8888',
        intro: null,
        terms: { zh_TW: '<p>條款</p>' },
        class: 'normal',
        verificationStatus: 'rejected',
        remark: '缺文件',
      },
    });
  });

  it('gives no merchant for a reply without the record', () => {
    const reply = { phone: '1', area_code: '853' } as Parameters<typeof merchantAccount>[0];
    expect(merchantAccount(reply).merchant).toBeUndefined();
  });
});
