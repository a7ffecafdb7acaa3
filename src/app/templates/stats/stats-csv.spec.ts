import { csvText } from '../../core/platform/csv';
import { StatsCsvLabels, StatsCsvSource, statsCsv } from './stats-csv';

const labels: StatsCsvLabels = {
  date: '日期',
  views: '點擊',
  runningTotal: '累計點擊',
  coupon: '優惠券',
  totalViews: '總點擊',
  collected: '領取',
  redeemed: '兌換',
};

const source = (changes: Partial<StatsCsvSource> = {}): StatsCsvSource => ({
  name: '午市套餐',
  dailyViews: [],
  distributionNumber: 4,
  redeemed: 1,
  ...changes,
});

/** Running totals made just before and after midnight in Macau (UTC+8), and on New Year's Eve. */
const aroundMidnightInMacau = [
  { totalViews: 5, createdAt: '2026-03-09T15:59:59.000Z' },
  { totalViews: 8, createdAt: '2026-03-09T16:00:00.000Z' },
  { totalViews: 8, createdAt: '2026-03-10T23:30:00.000Z' },
  { totalViews: 12, createdAt: '2026-12-31T16:30:00.000Z' },
];

/** The file's lines, without the byte-order mark and the last line end. */
const lines = (csv: string) => csv.slice(1).replace(/\r\n$/, '').split('\r\n');

describe('statsCsv', () => {
  it('starts with a byte-order mark and ends every line with CRLF', () => {
    const csv = statsCsv(source(), labels, 'Asia/Macau');
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    expect(csv.endsWith('\r\n')).toBe(true);
    expect(csv.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it.each([
    [
      'days across the zone boundary, in the zone given',
      'Asia/Macau',
      aroundMidnightInMacau,
      ['2026-03-09,5,5', '2026-03-10,3,8', '2026-03-11,0,8', '2027-01-01,4,12'],
      '12',
    ],
    [
      'the same days seen west of UTC',
      'America/Los_Angeles',
      aroundMidnightInMacau,
      ['2026-03-09,5,5', '2026-03-09,3,8', '2026-03-10,0,8', '2026-12-31,4,12'],
      '12',
    ],
    [
      'one day',
      'Asia/Macau',
      [{ totalViews: 7, createdAt: '2026-03-01T02:00:00.000Z' }],
      ['2026-03-01,7,7'],
      '7',
    ],
    ['no days', 'Asia/Macau', [], [], '0'],
  ])('%s', (_label, zone, days, dayRows, total) => {
    expect(lines(statsCsv(source({ dailyViews: days }), labels, zone))).toEqual([
      '日期,點擊,累計點擊',
      ...dayRows,
      '',
      '優惠券,午市套餐',
      `總點擊,${total}`,
      '領取,4',
      '兌換,1',
    ]);
  });

  it.each([
    ['a comma', '早餐,午餐', '"早餐,午餐"'],
    ['a double quote', '「超值」"套餐"', '"「超值」""套餐"""'],
    ['a line break', '午市\n套餐', '"午市\n套餐"'],
    ['a CRLF line break', '午市\r\n套餐', '"午市\r\n套餐"'],
    ['a leading =', '=HYPERLINK("http://x.test","買")', `"'=HYPERLINK(""http://x.test"",""買"")"`],
    ['a leading +', '+85312345678', "'+85312345678"],
    ['a leading -', '-2+3', "'-2+3"],
    ['a leading @', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1+1', `"'\t=1+1"`],
    ['a formula after a no-break space', '\u00a0=1+1', "'\u00a0=1+1"],
    ['a = inside only', '1=1 套餐', '1=1 套餐'],
  ])('keeps a name with %s one harmless field', (_label, name, field) => {
    expect(csvText(name)).toBe(field);
    const csv = statsCsv(source({ name }), labels, 'Asia/Macau');
    expect(csv).toContain(`\r\n優惠券,${field}\r\n總點擊,0\r\n`);
  });
});
