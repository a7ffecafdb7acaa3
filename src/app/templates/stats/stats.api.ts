import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiClient } from '../../core/api/api-client';
import { LanguageMap } from '../../domain/language-map';

/** One day of a template's openings: the running total up to and including that day. */
export interface DailyViews {
  total_views: number;
  createdAt: string;
}

/** The statistics of one template; `daily_views` is oldest first. */
export interface TemplateStatistics {
  distribution_number: number;
  redeemed: number;
  coupon_name: LanguageMap;
  img: string;
  daily_views: DailyViews[];
}

/** Template statistics. */
@Injectable({ providedIn: 'root' })
export class StatsApi {
  private readonly api = inject(ApiClient);

  /** GET `merchant` + "/statistic/template/" + id, with the session. */
  template(id: string): Observable<TemplateStatistics> {
    return this.api.get<TemplateStatistics>('merchant', {
      sub: '/statistic/template',
      param: id,
      session: true,
    });
  }
}
