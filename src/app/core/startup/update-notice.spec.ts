import {
  REMINDER_KEY,
  VersionRecord,
  decideUpdateNotice,
  readReminder,
  writeReminder,
} from './update-notice';

const record: VersionRecord = {
  android_code: 20,
  android_last_code: 10,
  ios_code: 30,
  ios_last_code: 25,
};

describe('decideUpdateNotice', () => {
  it.each([
    // [platform, installed, reminder live, notice]
    ['android', 20, false, 'none'],
    ['android', 21, false, 'none'],
    ['android', 15, false, 'optional'],
    ['android', 15, true, 'none'],
    ['android', 9, false, 'forced'],
    ['android', 9, true, 'forced'],
    ['ios', 30, false, 'none'],
    ['ios', 26, false, 'optional'],
    ['ios', 26, true, 'optional'],
    ['ios', 24, false, 'forced'],
    ['web', 1, false, 'none'],
  ] as const)('%s build %s, reminder live %s: %s', (platform, installed, live, expected) => {
    expect(decideUpdateNotice(platform, record, installed, live)).toBe(expected);
  });

  it('gives no notice when only the forced bound lies above the installed build', () => {
    expect(
      decideUpdateNotice(
        'android',
        { ...record, android_code: 12, android_last_code: 30 },
        12,
        false,
      ),
    ).toBe('none');
    expect(
      decideUpdateNotice('ios', { ...record, ios_code: 12, ios_last_code: 30 }, 12, false),
    ).toBe('none');
  });
});

describe('update reminder entry', () => {
  const now = Date.UTC(2026, 0, 5, 1, 0);

  beforeEach(() => localStorage.clear());

  it('is written as JSON with value "version" and an expiry 12 hours on, replacing what was there', () => {
    localStorage.setItem(REMINDER_KEY, 'old');
    writeReminder(localStorage, now);
    expect(JSON.parse(localStorage.getItem(REMINDER_KEY)!)).toEqual({
      value: 'version',
      expiry: now + 43_200_000,
    });
  });

  it.each([
    ['no entry', null, null, null],
    ['a live entry', { value: 'version', expiry: now + 1 }, 'version', 'kept'],
    ['an entry expiring right now', { value: 'version', expiry: now }, 'version', 'kept'],
    ['a void entry', { value: 'version', expiry: now - 1 }, null, 'removed'],
    ['an entry without expiry', { value: 'version' }, null, 'removed'],
    ['text that is not JSON', 'not json', null, 'removed'],
  ])('with %s gives %s', (_label, stored, value, afterwards) => {
    const text = typeof stored === 'string' ? stored : stored && JSON.stringify(stored);
    if (text !== null) localStorage.setItem(REMINDER_KEY, text);
    expect(readReminder(localStorage, now)).toBe(value);
    expect(localStorage.getItem(REMINDER_KEY)).toBe(afterwards === 'kept' ? text : null);
  });
});
