import {
  Redemption,
  countOnDay,
  keptRedemptions,
  logCsv,
  logDays,
  parseLog,
  withRedemption,
} from './redemption-log';

const entry = (at: string, couponId = `c${at.replace(/\D/g, '').slice(0, 23)}`): Redemption => ({
  at,
  couponId,
  name: { zh_TW: `券 ${at.slice(11, 16)}` },
  templateId: 't1',
});

/** Around midnight in Macau (UTC+8): 23:50 on the 9th, 00:10 and 09:00 on the 10th, local time. */
const aroundMidnight = [
  entry('2026-03-09T15:50:00.000Z', '0123456789abcdef00000001'),
  entry('2026-03-09T16:10:00.000Z', '0123456789abcdef00000002'),
  entry('2026-03-10T01:00:00.000Z', '0123456789abcdef00000003'),
];

const shape = (days: ReturnType<typeof logDays>) =>
  days.map(({ day, lines }) => [day, lines.map((line) => `${line.time} ${line.shortId}`)]);

describe('logDays', () => {
  it.each([
    [
      'Macau: the two after midnight are one day, newest first',
      'Asia/Macau',
      [
        ['2026-03-10', ['09:00 000003', '00:10 000002']],
        ['2026-03-09', ['23:50 000001']],
      ],
    ],
    [
      'the device moved to Lisbon: all three fall on the 9th and 10th otherwise',
      'Europe/Lisbon',
      [
        ['2026-03-10', ['01:00 000003']],
        ['2026-03-09', ['16:10 000002', '15:50 000001']],
      ],
    ],
    [
      'the device moved to Los Angeles: one day for all',
      'America/Los_Angeles',
      [['2026-03-09', ['18:00 000003', '09:10 000002', '08:50 000001']]],
    ],
  ])('%s', (_label, zone, expected) => {
    expect(shape(logDays(aroundMidnight, zone))).toEqual(expected);
  });

  it('orders by time whatever the order stored', () => {
    const [a, b, c] = aroundMidnight;
    expect(shape(logDays([b, c, a], 'Asia/Macau'))).toEqual(
      shape(logDays([a, b, c], 'Asia/Macau')),
    );
  });

  it('gives no days for no redemptions', () => {
    expect(logDays([], 'Asia/Macau')).toEqual([]);
  });
});

describe('countOnDay', () => {
  it.each([
    ['Macau, 10:00 on the 10th', '2026-03-10T02:00:00.000Z', 'Asia/Macau', 2],
    ['Macau, 23:55 on the 9th', '2026-03-09T15:55:00.000Z', 'Asia/Macau', 1],
    ['Los Angeles, the 9th', '2026-03-10T02:00:00.000Z', 'America/Los_Angeles', 3],
    ['Macau, the 11th', '2026-03-10T16:00:00.000Z', 'Asia/Macau', 0],
  ])('%s', (_label, now, zone, count) => {
    expect(countOnDay(aroundMidnight, new Date(now), zone)).toBe(count);
  });
});

describe('keeping 90 days', () => {
  const now = new Date('2026-06-10T12:00:00.000Z');
  it.each([
    ['exactly 90 days old is kept', '2026-03-12T12:00:00.000Z', true],
    ['a minute older is dropped', '2026-03-12T11:59:00.000Z', false],
    ['today is kept', '2026-06-10T11:00:00.000Z', true],
  ])('%s', (_label, at, kept) => {
    expect(keptRedemptions([entry(at)], now).length).toBe(kept ? 1 : 0);
  });

  it('adds the new redemption and drops the expired ones', () => {
    const old = entry('2026-01-01T00:00:00.000Z');
    const recent = entry('2026-06-01T00:00:00.000Z');
    const added = entry('2026-06-10T12:00:00.000Z');
    expect(withRedemption([old, recent], added, now)).toEqual([recent, added]);
  });
});

describe('parseLog', () => {
  it.each([
    ['nothing stored', null, 0],
    ['damaged text', '{not json', 0],
    ['an object, not a list', '{"at":"x"}', 0],
    [
      'a list with one good and two bad entries',
      JSON.stringify([aroundMidnight[0], { at: 'never' }, 3]),
      1,
    ],
  ])('%s', (_label, text, count) => {
    expect(parseLog(text)).toHaveLength(count);
  });
});

describe('logCsv', () => {
  it('writes one row per redemption, newest first, through the app CSV writer', () => {
    const entries = [
      ...aroundMidnight.slice(0, 2),
      {
        ...entry('2026-03-10T01:00:00.000Z', '0123456789abcdef00000003'),
        name: { zh_TW: '=咖啡;大杯' },
      },
    ];
    const csv = logCsv(
      entries,
      { date: '日期', time: '時間', name: '名稱', couponId: '優惠券編號', templateId: '優惠編號' },
      (e) => e.name['zh_TW'] ?? '',
      'Asia/Macau',
    );
    expect(csv).toBe(
      '\ufeff日期,時間,名稱,優惠券編號,優惠編號\r\n' +
        `2026-03-10,09:00,"'=咖啡;大杯",0123456789abcdef00000003,t1\r\n` +
        '2026-03-10,00:10,券 16:10,0123456789abcdef00000002,t1\r\n' +
        '2026-03-09,23:50,券 15:50,0123456789abcdef00000001,t1\r\n',
    );
  });
});
