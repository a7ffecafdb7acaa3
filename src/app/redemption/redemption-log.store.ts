import { Injectable, inject, signal } from '@angular/core';
import { MerchantStorage } from '../core/session/merchant-storage';
import { Redemption, keptRedemptions, parseLog, withRedemption } from './redemption-log';

/** Name of the log's entry among the merchant's device entries. */
const LOG_ENTRY = 'redemptions';

/**
 * This device's redemptions for the signed-in merchant, kept in the device's
 * storage for `LOG_DAYS` days (sign-out removes them). The screen reads
 * them with `reload` each time it shows; `add` keeps a new one.
 */
@Injectable({ providedIn: 'root' })
export class RedemptionLogStore {
  private readonly storage = inject(MerchantStorage);
  private readonly held = signal<Redemption[]>([]);
  /** The redemptions last read or added, oldest first. */
  readonly entries = this.held.asReadonly();

  reload(now = new Date()): void {
    this.held.set(keptRedemptions(parseLog(this.storage.get(LOG_ENTRY)), now));
  }

  /** Keeps `entry`, read with what is stored now (another tab of the app may have added some). */
  add(entry: Redemption, now = new Date()): void {
    const next = withRedemption(parseLog(this.storage.get(LOG_ENTRY)), entry, now);
    this.storage.set(LOG_ENTRY, JSON.stringify(next));
    this.held.set(next);
  }
}
