import { describe, expect, it } from 'vitest';
import { defaultLimits, readSettings } from '../src/settings.js';

describe('settings', () => {
  it('takes every limit from its environment variable, the defaults otherwise', () => {
    const { limits } = readSettings({
      SMS_SENDS_PER_CLIENT: '7',
      SMS_WRONG_CODES_PER_CLIENT: '8',
      LIST_STREAMS_PER_MERCHANT: '2',
      UPLOAD_MIN_RATE: '1000',
      UPLOADS_AT_ONCE: '3',
      UPLOADS_AT_ONCE_PER_MERCHANT: '1',
      TEMPLATE_LIMIT_STORED: '500',
      LOG_MAX_BYTES: '1000000',
      LIST_FILES_MAX_BYTES: '0',
    });
    expect(limits).toEqual({
      ...defaultLimits,
      otpSendsPerClient: 7,
      otpFailuresPerClient: 8,
      listStreamsPerMerchant: 2,
      uploadMinBytesPerSecond: 1000,
      uploadBodies: 3,
      uploadBodiesPerMerchant: 1,
      templatesStored: 500,
      logMaxBytes: 1_000_000,
      listFilesMaxBytes: 0,
    });
  });
});
