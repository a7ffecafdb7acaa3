import type { Store } from '../context.js';
import { labelledSquare, storeUpload } from '../images.js';
import { findMerchant, setIcon, updateProfile, type Merchant } from '../model/merchants.js';

/** Stores a generated icon (a coloured square with a label); answers its stored path. */
export async function generatedIcon(store: Store, colour: string, label: string): Promise<string> {
  const png = await labelledSquare(300, colour, label).png().toBuffer();
  return storeUpload(store.dataDir, 'icon', png, store.limits.uploadMaxPixels);
}

/** Fills what the profile completeness rule asks for, keeping what is already there. */
export async function completeProfile(store: Store, merchant: Merchant): Promise<Merchant> {
  updateProfile(store, merchant, {
    name: { zh_TW: merchant.name.zh_TW || `測試商戶 ${merchant.phone}` },
    redeemCode: merchant.redeemCode || '1234',
    contactPerson: merchant.contactPerson || '陳大文',
  });
  if (!merchant.icon)
    setIcon(store, merchant.id, await generatedIcon(store, '#3f51b5', merchant.phone.slice(-4)));
  return findMerchant(store, merchant.id)!;
}
