import { parseArgs } from 'node:util';
import { storeFromEnvironment } from './cli.js';
import type { Store } from '../context.js';
import { HttpError } from '../errors.js';
import { collectCoupon, voidCoupon } from '../model/coupons.js';
import { addHashtag } from '../model/hashtags.js';
import {
  approveVerification,
  merchantAccount,
  MERCHANT_CLASSES,
  rejectVerification,
  requireMerchantByPhone,
  setPlatformFields,
  VERIFICATION_STATUSES,
  type MerchantClass,
  type PlatformChanges,
  type VerificationStatus,
} from '../model/merchants.js';
import { recordViews } from '../model/templates/statistics.js';
import { findTemplatesByName } from './lookups.js';
import { parseInstant } from '../time.js';

const usage = `Usage: npm run server:admin -- <command> [options]

Commands (they work on the data folder of DATA_DIR, default server/data):
  collect <template-id> [--customer <id>]      a customer collects a coupon; prints coupon_id and qr
  views <template-id> [--count <n>] [--at <date>]  counts views of a template (default 1, now)
  merchant <phone> [--area-code <code>] [--class normal|verified|premium]
           [--verification-status unsubmitted|submitted|rejected] [--remark <text>] [--suspend|--unsuspend]
                                               sets what the platform decides about a merchant
  verify <phone> [--area-code <code>]          approves the merchant's verification: class verified
  reject <phone> "<remark>" [--area-code <code>]
                                               sends the verification request back with the remark
  templates [--name <name>]                    lists template ids, optionally by name
  void <coupon-id>                             voids a coupon (redeeming it then answers 410)
  hashtag <tag>                                adds a tag to the tag list`;

type Options = Record<string, string | boolean | undefined>;

function pick<T extends string>(
  value: string | boolean | undefined,
  allowed: readonly T[],
  name: string,
): T | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !allowed.includes(value as T))
    throw new Error(`--${name} must be one of ${allowed.join(', ')}.`);
  return value as T;
}

function merchantChanges(options: Options): PlatformChanges {
  if (options.suspend && options.unsuspend)
    throw new Error('Give --suspend or --unsuspend, not both.');
  return {
    class: pick<MerchantClass>(options.class, MERCHANT_CLASSES, 'class'),
    verification_status: pick<VerificationStatus>(
      options['verification-status'],
      VERIFICATION_STATUSES,
      'verification-status',
    ),
    remark: typeof options.remark === 'string' ? options.remark : undefined,
    suspended: options.suspend ? true : options.unsuspend ? false : undefined,
  };
}

function run(store: Store, [command, target, ...rest]: string[], options: Options): unknown {
  const areaCode = typeof options['area-code'] === 'string' ? options['area-code'] : '853';
  const required = () => {
    if (!target) throw new Error(`${command} needs an argument.\n\n${usage}`);
    return target;
  };
  switch (command) {
    case 'collect':
      return collectCoupon(
        store,
        required(),
        typeof options.customer === 'string' ? options.customer : null,
      );
    case 'views': {
      const at = typeof options.at === 'string' ? parseInstant(options.at) : store.clock();
      const count = Number(options.count ?? 1);
      if (at === null) throw new Error('--at must be a date and time.');
      if (!Number.isInteger(count) || count < 1)
        throw new Error('--count must be a whole number of at least 1.');
      return recordViews(store, required(), count, at);
    }
    case 'merchant': {
      const merchant = requireMerchantByPhone(store, areaCode, required());
      const changed = setPlatformFields(store, merchant, merchantChanges(options));
      return { ...merchantAccount(store, changed), suspended: changed.suspended };
    }
    case 'verify': {
      const merchant = approveVerification(
        store,
        requireMerchantByPhone(store, areaCode, required()),
      );
      return merchantAccount(store, merchant);
    }
    case 'reject': {
      const merchant = requireMerchantByPhone(store, areaCode, required());
      if (rest.length !== 1 || rest[0] === '')
        throw new Error(`reject needs the phone number and one remark in quotes.\n\n${usage}`);
      return merchantAccount(store, rejectVerification(store, merchant, rest[0]));
    }
    case 'templates':
      return {
        templates: findTemplatesByName(
          store,
          typeof options.name === 'string' ? options.name : undefined,
        ),
      };
    case 'void':
      return voidCoupon(store, required());
    case 'hashtag':
      addHashtag(store, required());
      return { added: target };
    default:
      throw new Error(usage);
  }
}

const optionTypes = {
  customer: { type: 'string' },
  count: { type: 'string' },
  at: { type: 'string' },
  'area-code': { type: 'string' },
  class: { type: 'string' },
  'verification-status': { type: 'string' },
  remark: { type: 'string' },
  suspend: { type: 'boolean' },
  unsuspend: { type: 'boolean' },
  name: { type: 'string' },
} as const;

/** The command line, or the usage after what is wrong with it. */
function commandLine(): ReturnType<
  typeof parseArgs<{ allowPositionals: true; options: typeof optionTypes }>
> {
  try {
    return parseArgs({ allowPositionals: true, options: optionTypes });
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${usage}`);
    process.exit(1);
  }
}

const { positionals, values } = commandLine();
const store = await storeFromEnvironment();
try {
  console.log(JSON.stringify(run(store, positionals, values), null, 2));
} catch (error) {
  console.error(
    error instanceof HttpError ? `${error.status}: ${error.message}` : (error as Error).message,
  );
  process.exitCode = 1;
} finally {
  store.db.close();
}
