import { whenWritable, writeTransaction } from '../db.js';
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context.js';
import { HttpError, tryLater } from '../errors.js';
import type { ClientLimit } from '../ratelimit.js';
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

/** 429 with `Retry-After` when the client or everybody together has used up the limit. */
function requireRoom(limit: ClientLimit, client: string, now: number, what: string): void {
  const wait = limit.wait(client, now);
  if (!wait) return;
  const who = wait.by === 'client' ? 'from this address' : 'on this server just now';
  throw tryLater(429, `Too many ${what} ${who}; try again in ${seconds(wait.ms)} s.`, wait.ms);
}

/**
 * Makes a new code for the number and hands it to the SMS gateway. A new code
 * replaces any earlier one. Refused with 429 within 60 s of the last send to
 * the number, beyond 5 sends to it in 10 minutes, and beyond the sends per 10
 * minutes of one client address or of all together; a code the gateway could
 * not send (502) is dropped, so it counts against none of these.
 */
export async function sendCode(
  ctx: AppContext,
  areaCode: string,
  phone: string,
  client: string,
): Promise<void> {
  const now = ctx.clock();
  requireRoom(ctx.otpLimits.sends, client, now, 'sign-in codes requested');
  const code = String(randomInt(0, 10 ** OTP_RULES.digits)).padStart(OTP_RULES.digits, '0');
  const codeId = writeTransaction(ctx.db, () => {
    const recent = ctx.db
      .prepare(
        'SELECT sent_at FROM otp_codes WHERE area_code = ? AND phone = ? AND sent_at > ? ORDER BY sent_at DESC',
      )
      .all(areaCode, phone, now - OTP_RULES.sendWindowMs) as Pick<CodeRow, 'sent_at'>[];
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
        'UPDATE otp_codes SET consumed = 1 WHERE area_code = ? AND phone = ? AND consumed = 0',
      )
      .run(areaCode, phone);
    return ctx.db
      .prepare(
        'INSERT INTO otp_codes (area_code, phone, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        areaCode,
        phone,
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
 * Checks and uses up a code. A blocked number gets 403; a wrong, used or
 * expired code 404, and the fifth wrong code in a row blocks the number for
 * 10 minutes. Beyond the wrong codes per 10 minutes of one client address or
 * of all together, every try gets 429 until the window moves on.
 */
export function useCode(
  ctx: AppContext,
  areaCode: string,
  phone: string,
  code: string,
  client: string,
): void {
  const now = ctx.clock();
  const db = ctx.db;
  requireRoom(ctx.otpLimits.failures, client, now, 'wrong sign-in codes');
  // The failure count must be kept, so a wrong code is reported after the transaction commits.
  const outcome = writeTransaction(db, (): 'ok' | 'wrong' => {
    const guard = db
      .prepare('SELECT failures, blocked_until FROM otp_guards WHERE area_code = ? AND phone = ?')
      .get(areaCode, phone) as GuardRow | undefined;
    if (guard && guard.blocked_until > now) {
      const wait = Math.ceil((guard.blocked_until - now) / MINUTE);
      throw new HttpError(
        403,
        `Too many wrong codes: this number is blocked; try again in ${wait} min.`,
      );
    }
    const latest = db
      .prepare(
        'SELECT id, code_hash, sent_at FROM otp_codes WHERE area_code = ? AND phone = ? AND consumed = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1',
      )
      .get(areaCode, phone, now) as CodeRow | undefined;
    if (latest && sameHash(latest.code_hash, hashCode(ctx.otpKey, areaCode, phone, code))) {
      db.prepare('UPDATE otp_codes SET consumed = 1 WHERE id = ?').run(latest.id);
      db.prepare('DELETE FROM otp_guards WHERE area_code = ? AND phone = ?').run(areaCode, phone);
      return 'ok';
    }
    const failures = (guard?.failures ?? 0) + 1;
    const blocked = failures >= OTP_RULES.failuresBeforeBlock;
    db.prepare(
      `INSERT INTO otp_guards (area_code, phone, failures, blocked_until) VALUES (@areaCode, @phone, @failures, @until)
       ON CONFLICT (area_code, phone) DO UPDATE SET failures = @failures, blocked_until = @until`,
    ).run({
      areaCode,
      phone,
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
