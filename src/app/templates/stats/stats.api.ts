import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiClient } from '../../core/api/api-client';
import { LanguageMap } from '../../domain/language-map';

/** One day of a template's openings as the server sends it: the running total up to and including that day. */
export interface DailyViewsRecord {
  total_views: number;
  createdAt: string;
}

/** The statistics of one template as the server sends them; `daily_views` is oldest first. */
export interface TemplateStatisticsRecord {
  distribution_number: number;
  redeemed: number;
  coupon_name: LanguageMap;
  img: string;
  daily_views: DailyViewsRecord[];
}

/** One day of a template's openings: the running total up to and including that day. */
export interface DailyViews {
  totalViews: number;
  /** The day's instant, ISO 8601 UTC. */
  createdAt: string;
}

/** The statistics of one template; `dailyViews` is oldest first, empty when the server sent none. */
export interface TemplateStatistics {
  distributionNumber: number;
  redeemed: number;
  couponName: LanguageMap;
  /** The main picture's path on the API host. */
  img: string;
  dailyViews: DailyViews[];
}

/** The statistics from the server's record; missing figures stay missing, a missing day list is empty. */
export function templateStatistics(record: TemplateStatisticsRecord): TemplateStatistics {
  return {
    distributionNumber: record.distribution_number,
    redeemed: record.redeemed,
    couponName: record.coupon_name,
    img: record.img,
    dailyViews: (record.daily_views ?? []).map((day) => ({
      totalViews: day.total_views,
      createdAt: day.createdAt,
    })),
  };
}

/** Template statistics. */
@Injectable({ providedIn: 'root' })
export class StatsApi {
  private readonly api = inject(ApiClient);

  /** GET `merchant` + "/statistic/template/" + id, with the session; the reply as `templateStatistics` gives it. */
  template(id: string): Observable<TemplateStatistics> {
    return this.api
      .get<TemplateStatisticsRecord>('merchant', {
        sub: '/statistic/template',
        param: id,
        session: true,
      })
      .pipe(map(templateStatistics));
  }
}
