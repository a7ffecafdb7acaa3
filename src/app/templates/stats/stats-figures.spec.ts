import { DailyViews, TemplateStatistics } from './stats.api';
import { localDay } from '../template-dates';
import { zhText } from '../../i18n/catalogue.testing';
import { dailyValues, optionTexts, statsChart, statsFigures } from './stats-figures';

const words = (key: string) => zhText(key)!;

const day = (totalViews: number, createdAt: string): DailyViews => ({ totalViews, createdAt });

describe('dailyValues', () => {
  it.each<[string, DailyViews[], number[]]>([
    [
      'running totals with a quiet day',
      [
        day(5, '2026-03-01T02:00:00.000Z'),
        day(8, '2026-03-02T02:00:00.000Z'),
        day(8, '2026-03-03T02:00:00.000Z'),
        day(12, '2026-03-04T02:00:00.000Z'),
      ],
      [5, 3, 0, 4],
    ],
    ['one entry', [day(7, '2026-03-01T02:00:00.000Z')], [7]],
    [
      'two entries on one day',
      [day(2, '2026-03-01T01:00:00.000Z'), day(6, '2026-03-01T09:00:00.000Z')],
      [2, 4],
    ],
    ['no entries', [], []],
  ])('%s', (_label, views, expected) => {
    expect(dailyValues(views)).toEqual(expected);
  });
});

describe('day labels', () => {
  it.each([
    // 16:30 UTC is already the next day in Macau and still the same day in UTC.
    ['2026-03-01T16:30:00.000Z', 'Asia/Macau', '2026/3/2'],
    ['2026-03-01T16:30:00.000Z', 'UTC', '2026/3/1'],
    ['2026-03-01T03:00:00.000Z', 'America/Los_Angeles', '2026/2/28'],
    ['2026-12-31T23:00:00.000Z', 'Asia/Macau', '2027/1/1'],
    ['2026-11-09T12:00:00.000Z', 'UTC', '2026/11/9'],
    ['not a date', 'UTC', ''],
  ])('%s in %s is %s', (createdAt, zone, expected) => {
    expect(localDay(createdAt, zone)).toBe(expected);
  });
});

describe('statistics answer', () => {
  const answer: TemplateStatistics = {
    distributionNumber: 4,
    redeemed: 1,
    couponName: { zh_TW: '午市套餐八折' },
    img: '/uploads/images/pictures/a.webp',
    dailyViews: [
      day(5, '2026-03-01T02:00:00.000Z'),
      day(8, '2026-03-02T02:00:00.000Z'),
      day(8, '2026-03-03T02:00:00.000Z'),
      day(12, '2026-03-04T02:00:00.000Z'),
    ],
  };

  it('gives the last running total as the views', () => {
    expect(statsFigures(answer, 'https://api-host.example')).toEqual({
      views: 12,
      distributionNumber: 4,
      redeemed: 1,
      couponName: { zh_TW: '午市套餐八折' },
      img: 'https://api-host.example/uploads/images/pictures/a.webp',
    });
  });

  it('draws one series of daily values over the day labels', () => {
    expect(statsChart(answer, 'zh_TW', words, 'Asia/Macau')).toMatchObject({
      aria: {
        enabled: true,
        label: {
          description: '午市套餐八折，點擊次數：2026/3/1 5、2026/3/2 3、2026/3/3 0、2026/3/4 4',
        },
      },
      title: { text: '午市套餐八折' },
      tooltip: { axisPointer: { type: 'cross' } },
      xAxis: { type: 'category', data: ['2026/3/1', '2026/3/2', '2026/3/3', '2026/3/4'] },
      yAxis: { min: 0, name: '' },
      series: [{ type: 'line', name: '點擊次數', data: [5, 3, 0, 4] }],
    });
  });

  it('gives two points with one label for two entries of a day', () => {
    const chart = statsChart(
      {
        ...answer,
        dailyViews: [day(2, '2026-03-01T01:00:00.000Z'), day(6, '2026-03-01T09:00:00.000Z')],
      },
      'zh_TW',
      words,
      'Asia/Macau',
    );
    expect(chart).toMatchObject({
      xAxis: { data: ['2026/3/1', '2026/3/1'] },
      series: [{ data: [2, 4] }],
    });
  });

  it('draws every text in the font stack given, and names every text it will draw', () => {
    const family = "'Noto Sans TC', sans-serif, 'Noto Sans TC Web'";
    const chart = statsChart(
      { ...answer, couponName: { zh_TW: '午市', en: 'Lunch' } },
      'pt',
      words,
      'Asia/Macau',
      undefined,
      family,
    );
    expect(chart).toMatchObject({
      textStyle: { fontFamily: family },
      title: { text: '午市', textStyle: { fontFamily: family } },
    });
    const texts = optionTexts(chart);
    for (const word of ['午市', '點擊次數', '2026/3/4']) expect(texts).toContain(word);
    expect(statsChart(answer, 'zh_TW', words)).not.toHaveProperty('textStyle');
  });

  it('has no chart and no views without daily entries', () => {
    const empty = { ...answer, dailyViews: [] };
    expect(statsChart(empty, 'zh_TW', words)).toBeNull();
    expect(statsFigures(empty, '').views).toBe(0);
  });
});
