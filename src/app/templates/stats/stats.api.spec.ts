import { TemplateStatisticsRecord, templateStatistics } from './stats.api';

describe('templateStatistics', () => {
  const record: TemplateStatisticsRecord = {
    distribution_number: 4,
    redeemed: 1,
    coupon_name: { zh_TW: '午市套餐' },
    img: '/uploads/images/a.webp',
    daily_views: [
      { total_views: 2, createdAt: '2026-03-01T01:00:00.000Z' },
      { total_views: 6, createdAt: '2026-03-02T01:00:00.000Z' },
    ],
  };

  it('gives the record under the app names, days in order', () => {
    expect(templateStatistics(record)).toEqual({
      distributionNumber: 4,
      redeemed: 1,
      couponName: { zh_TW: '午市套餐' },
      img: '/uploads/images/a.webp',
      dailyViews: [
        { totalViews: 2, createdAt: '2026-03-01T01:00:00.000Z' },
        { totalViews: 6, createdAt: '2026-03-02T01:00:00.000Z' },
      ],
    });
  });

  it('gives no days for a record without a day list', () => {
    const without: Partial<TemplateStatisticsRecord> = { ...record };
    delete without.daily_views;
    expect(templateStatistics(without as TemplateStatisticsRecord).dailyViews).toEqual([]);
  });
});
