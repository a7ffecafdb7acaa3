import { describe, expect, it } from 'vitest';
import { MerchantAccount } from '../domain/merchant/merchant';
import { accountCard } from './account-card';

const account = {
  phone: '62345678',
  areaCode: '853',
  merchant: {
    id: 'm',
    name: { zh_TW: '小城咖啡', en: 'Little Town Cafe' },
    icon: 'https://x/i.png',
  },
} as MerchantAccount;

describe('accountCard', () => {
  it.each([
    ['zh_TW', '小城咖啡'],
    ['en', 'Little Town Cafe'],
    // No other language stands in for a missing one.
    ['pt', ''],
  ])('in %s the name is "%s"', (language, name) => {
    expect(accountCard(account, language)).toEqual({
      name,
      icon: 'https://x/i.png',
      phone: '62345678',
      areaCode: '853',
    });
  });
});
