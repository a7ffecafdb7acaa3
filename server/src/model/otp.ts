import { whenWritable, writeTransaction } from '../db.js';
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context.js';
import { HttpError, tryLater } from '../errors.js';
import { clientKey, type SlidingWindow } from '../ratelimit.js';
import { MINUTE, isoAt } from '../time.js';

/** The rules of SMS sign-in codes. */
export const OTP_RULES = {
  digits: 6,
  validMs: 5 * MINUTE,
  resendAfterMs: MINUTE,
  sendWindowMs: 10 * MINUTE,
  sendsPerWindow: 5,
  failuresBeforeBlock: 5,
  blockMs: 10 * MINUTE,
};

interface CodeRow {
  id: number;
  code_hash: string;
  sent_at: number;
}

interface GuardRow {
  failures: number;
  blocked_until: number;
}

/** Only a keyed hash of a code is stored, never the code itself. */
function hashCode(key: Buffer, areaCode: string, phone: string, code: string): string {
  return createHmac('sha256', key).update(`${areaCode}:${phone}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

const seconds = (ms: number) => Math.ceil(ms / 1000);

/** 429 with `Retry-After` when the client has used up the limit. */
function requireRoom(limit: SlidingWindow, client: string, now: number, what: string): void {
  const wait = limit.waitMs(client, now);
  if (wait <= 0) return;
  throw tryLater(429, `Too many ${what} from this address; try again in ${seconds(wait)} s.`, wait);
}

/**
 * Makes a new code for the number and hands it to the SMS gateway. The limits
 * count per client address (an IPv6 address by its /64 network), never for
 * the whole server, so that no party can keep another client from getting a
 * code: a new code replaces the earlier one sent to the number for the same
 * client only, and is refused with 429 within 60 s of the last send to the
 * number for that client, beyond 5 such sends in 10 minutes, and beyond the
 * sends per 10 minutes of the client. A code the gateway could not send (502)
 * is dropped, so it counts against none of these.
 */
export async function sendCode(
  ctx: AppContext,
  areaCode: string,
  phone: string,
  address: string,
): Promise<void> {
  const now = ctx.clock();
  const client = clientKey(address);
  requireRoom(ctx.otpLimits.sends, client, now, 'sign-in codes requested');
  const code = String(randomInt(0, 10 ** OTP_RULES.digits)).padStart(OTP_RULES.digits, '0');
  const codeId = writeTransaction(ctx.db, () => {
    const recent = ctx.db
      .prepare(
        'SELECT sent_at FROM otp_codes WHERE area_code = ? AND phone = ? AND client = ? AND sent_at > ? ORDER BY sent_at DESC',
      )
      .all(areaCode, phone, client, now - OTP_RULES.sendWindowMs) as Pick<CodeRow, 'sent_at'>[];
    if (recent.length > 0 && now - recent[0].sent_at < OTP_RULES.resendAfterMs) {
      const wait = recent[0].sent_at + OTP_RULES.resendAfterMs - now;
      throw tryLater(
        429,
        `A code was sent to this number moments ago; ask for a new one in ${seconds(wait)} s.`,
        wait,
      );
    }
    if (recent.length >= OTP_RULES.sendsPerWindow) {
      const wait = recent[recent.length - 1].sent_at + OTP_RULES.sendWindowMs - now;
      throw tryLater(
        429,
        `At most ${OTP_RULES.sendsPerWindow} codes per 10 minutes are sent to one number; try again in ${seconds(wait)} s.`,
        wait,
      );
    }
    ctx.db
      .prepare(
        'UPDATE otp_codes SET consumed = 1 WHERE area_code = ? AND phone = ? AND client = ? AND consumed = 0',
      )
      .run(areaCode, phone, client);
    return ctx.db
      .prepare(
        'INSERT INTO otp_codes (area_code, phone, client, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        areaCode,
        phone,
        client,
        hashCode(ctx.otpKey, areaCode, phone, code),
        now,
        now + OTP_RULES.validMs,
      ).lastInsertRowid;
  });
  ctx.otpLimits.sends.record(client, now);
  try {
    await ctx.sms.sendCode({ area_code: areaCode, phone, code, sentAt: isoAt(now) });
  } catch {
    // A code that never left counts neither as sent nor as the number's code.
    await whenWritable(
      () => ctx.db.prepare('DELETE FROM otp_codes WHERE id = ?').run(codeId),
      ctx.writeWaitMs,
    );
    ctx.otpLimits.sends.forget(client, now);
    throw new HttpError(502, 'The SMS could not be sent; try again later.');
  }
}

/**
 * Checks and uses up a code: any pending code of the number matches, from
 * whichever address it was asked for. A client blocked for the number gets
 * 403; a wrong, used or expired code 404, and the fifth wrong code in a row
 * from one client address blocks that client, not the number, for 10 minutes.
 * Beyond the wrong codes per 10 minutes of one client address, every try of
 * that address gets 429 until the window moves on. Nothing counts for the
 * whole server, so no party can keep another client from signing in.
 */
export function useCode(
  ctx: AppContext,
  areaCode: string,
  phone: string,
  code: string,
  address: string,
): void {
  const now = ctx.clock();
  const db = ctx.db;
  const client = clientKey(address);
  requireRoom(ctx.otpLimits.failures, client, now, 'wrong sign-in codes');
  // The failure count must be kept, so a wrong code is reported after the transaction commits.
  const outcome = writeTransaction(db, (): 'ok' | 'wrong' => {
    const guard = db
      .prepare(
        'SELECT failures, blocked_until FROM otp_guards WHERE area_code = ? AND phone = ? AND client = ?',
      )
      .get(areaCode, phone, client) as GuardRow | undefined;
    if (guard && guard.blocked_until > now) {
      const wait = Math.ceil((guard.blocked_until - now) / MINUTE);
      throw new HttpError(
        403,
        `Too many wrong codes: this number is blocked for this address; try again in ${wait} min.`,
      );
    }
    const pending = db
      .prepare(
        'SELECT id, code_hash, sent_at FROM otp_codes WHERE area_code = ? AND phone = ? AND consumed = 0 AND expires_at > ?',
      )
      .all(areaCode, phone, now) as CodeRow[];
    const sent = hashCode(ctx.otpKey, areaCode, phone, code);
    if (pending.some((row) => sameHash(row.code_hash, sent))) {
      // Signed in: every pending code of the number is used up.
      db.prepare(
        'UPDATE otp_codes SET consumed = 1 WHERE area_code = ? AND phone = ? AND consumed = 0',
      ).run(areaCode, phone);
      db.prepare('DELETE FROM otp_guards WHERE area_code = ? AND phone = ? AND client = ?').run(
        areaCode,
        phone,
        client,
      );
      return 'ok';
    }
    const failures = (guard?.failures ?? 0) + 1;
    const blocked = failures >= OTP_RULES.failuresBeforeBlock;
    db.prepare(
      `INSERT INTO otp_guards (area_code, phone, client, failures, blocked_until) VALUES (@areaCode, @phone, @client, @failures, @until)
       ON CONFLICT (area_code, phone, client) DO UPDATE SET failures = @failures, blocked_until = @until`,
    ).run({
      areaCode,
      phone,
      client,
      failures: blocked ? 0 : failures,
      until: blocked ? now + OTP_RULES.blockMs : 0,
    });
    return 'wrong';
  });
  if (outcome === 'wrong') {
    ctx.otpLimits.failures.record(client, now);
    throw new HttpError(404, 'The verification code is wrong or has expired.');
  }
}
