import { whenWritable, writeTransaction } from '../db.js';
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { SignInContext } from '../context.js';
import { HttpError, tryLater } from '../errors.js';
import { MINUTE, isoAt } from '../time.js';

/** The rules of SMS sign-in codes. */
export const OTP_RULES = {
  digits: 6,
  validMs: 5 * MINUTE,
  resendAfterMs: MINUTE,
  sendWindowMs: 10 * MINUTE,
  sendsPerWindow: 5,
  /** Codes sent to one number, whoever asks: per send window and per day. */
  numberSendsPerWindow: 5,
  numberSendsPerDay: 20,
  dayMs: 24 * 60 * MINUTE,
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

/** 429 when `times` (oldest first) already hold `most` sends within `windowMs` of `now`. */
function requireSendRoom(
  times: number[],
  most: number,
  windowMs: number,
  now: number,
  what: string,
): void {
  const inWindow = times.filter((at) => at > now - windowMs);
  if (inWindow.length < most) return;
  const wait = inWindow[inWindow.length - most] + windowMs - now;
  throw tryLater(
    429,
    `At most ${most} codes ${what} are sent to one number; try again in ${seconds(wait)} s.`,
    wait,
  );
}

/**
 * Makes a new code for the number, asked by `client` (a client address key),
 * and hands it to the SMS gateway. A code is the asking client's: it
 * replaces only that client's earlier code for the number, and only that
 * client can sign in with it. Refused with 429 and `Retry-After`: within 60 s
 * of the client's last code for the number, beyond 5 of them in 10 minutes,
 * and beyond 5 codes to the number in 10 minutes or 20 in a day, whoever
 * asked. A code the gateway could not send (502) is dropped, so it counts
 * against none of these.
 */
export async function sendCode(
  ctx: SignInContext,
  areaCode: string,
  phone: string,
  client: string,
): Promise<void> {
  const now = ctx.clock();
  const code = String(randomInt(0, 10 ** OTP_RULES.digits)).padStart(OTP_RULES.digits, '0');
  const codeId = writeTransaction(ctx.db, () => {
    const sends = ctx.db
      .prepare(
        'SELECT sent_at, client FROM otp_codes WHERE area_code = ? AND phone = ? AND sent_at > ? ORDER BY sent_at',
      )
      .all(areaCode, phone, now - OTP_RULES.dayMs) as { sent_at: number; client: string }[];
    const own = sends.filter((send) => send.client === client).map((send) => send.sent_at);
    const last = own.at(-1);
    if (last !== undefined && now - last < OTP_RULES.resendAfterMs) {
      const wait = last + OTP_RULES.resendAfterMs - now;
      throw tryLater(
        429,
        `A code was sent to this number moments ago; ask for a new one in ${seconds(wait)} s.`,
        wait,
      );
    }
    const all = sends.map((send) => send.sent_at);
    requireSendRoom(own, OTP_RULES.sendsPerWindow, OTP_RULES.sendWindowMs, now, 'per 10 minutes');
    requireSendRoom(
      all,
      OTP_RULES.numberSendsPerWindow,
      OTP_RULES.sendWindowMs,
      now,
      'per 10 minutes',
    );
    requireSendRoom(all, OTP_RULES.numberSendsPerDay, OTP_RULES.dayMs, now, 'a day');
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
  try {
    await ctx.sms.sendCode({ area_code: areaCode, phone, code, sentAt: isoAt(now) });
  } catch {
    // A code that never left counts neither as sent nor as the number's code.
    await whenWritable(
      () => ctx.db.prepare('DELETE FROM otp_codes WHERE id = ?').run(codeId),
      ctx.writeWaitMs,
    );
    throw new HttpError(502, 'The SMS could not be sent; try again later.');
  }
}

/**
 * Checks and uses up a code of `client` (a client address key): only the
 * codes that client asked for match, so nobody else's guesses can reach or
 * use up a client's code. A client blocked for the number gets 403; a wrong,
 * used or expired code 404, and the fifth wrong code in a row from one
 * client blocks that client for the number for 10 minutes and kills its
 * pending codes, so a code takes at most 5 wrong guesses.
 */
export function useCode(
  ctx: SignInContext,
  areaCode: string,
  phone: string,
  code: string,
  client: string,
): void {
  const now = ctx.clock();
  const db = ctx.db;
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
        'SELECT id, code_hash, sent_at FROM otp_codes WHERE area_code = ? AND phone = ? AND client = ? AND consumed = 0 AND expires_at > ?',
      )
      .all(areaCode, phone, client, now) as CodeRow[];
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
    if (blocked)
      db.prepare(
        'UPDATE otp_codes SET consumed = 1 WHERE area_code = ? AND phone = ? AND client = ? AND consumed = 0',
      ).run(areaCode, phone, client);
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
  if (outcome === 'wrong')
    throw new HttpError(404, 'The verification code is wrong or has expired.');
}
