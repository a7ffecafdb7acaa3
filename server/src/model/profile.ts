import type { Store } from '../context.js';
import { labelledSquare, storeUpload } from '../images.js';
import { findMerchant, setIcon, updateProfile, type Merchant } from './merchants.js';

/** Stores a generated icon (a coloured square with a label) as the merchant's icon. */
export async function giveGeneratedIcon(
  store: Store,
  merchant: Merchant,
  colour: string,
  label: string,
): Promise<void> {
  const png = await labelledSquare(300, colour, label).png().toBuffer();
  setIcon(
    store,
    merchant.id,
    await storeUpload(store.dataDir, 'icon', png, store.limits.uploadMaxPixels),
  );
}

/** Fills what the profile completeness rule asks for, keeping what is already there. */
export async function completeProfile(store: Store, merchant: Merchant): Promise<Merchant> {
  updateProfile(store, merchant, {
    name: { zh_TW: merchant.name.zh_TW || `測試商戶 ${merchant.phone}` },
    redeem_code: merchant.redeemCode || '1234',
    contact_person: merchant.contactPerson || '陳大文',
  });
  if (!merchant.icon) await giveGeneratedIcon(store, merchant, '#3f51b5', merchant.phone.slice(-4));
  return findMerchant(store, merchant.id)!;
}
