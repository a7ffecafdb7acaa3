import { MerchantAccount } from '../domain/merchant/merchant';

/** What the merchant tab's account card shows. */
export interface AccountCard {
  name: string;
  icon: string;
  phone: string;
  areaCode: string;
}

/**
 * The account card from GET `merchant`: the name in the display language, with
 * no other language in its place (empty when that entry is missing).
 */
export function accountCard(account: MerchantAccount, language: string): AccountCard {
  return {
    name: account.merchant?.name?.[language] ?? '',
    icon: account.merchant?.icon ?? '',
    phone: account.phone,
    areaCode: account.areaCode,
  };
}
