import type { Db } from './db.js';
import type { Clock } from './time.js';
import type { Limits } from './settings.js';
import type { SmsGateway } from './sms.js';
import type { SlidingWindow, UploadGate } from './load/index.js';

/** What the data functions need: the database, the clock, and where pictures are published. */
export interface Store {
  db: Db;
  clock: Clock;
  /** Address clients use for this server, no trailing slash. */
  publicUrl: string;
  /** Data folder: database, secret, version file, and the "uploads/" tree served under /uploads. */
  dataDir: string;
  limits: Limits;
  /** Turns of the event loop, given fairly among merchants: long work is done a step per turn. */
  turns: { take(who: string): Promise<void> };
}

/** What sign-in with SMS codes needs besides the store. */
export interface SignInContext extends Store {
  sms: SmsGateway;
  /** Key for hashing verification codes before they are stored. */
  otpKey: Buffer;
  /** How long a write waits for another process's write lock before 503. */
  writeWaitMs: number;
}

/** Everything the routes share. */
export interface AppContext extends SignInContext {
  devMode: boolean;
  /** Sign-in codes sent and wrong codes tried, per client address. */
  otpLimits: { sends: SlidingWindow; failures: SlidingWindow };
  /** Bounds the uploads held in memory at once. */
  uploads: UploadGate;
}
