import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import type { EChartsCoreOption } from 'echarts/core';
import { EMPTY, catchError, distinctUntilChanged, filter, map, switchMap } from 'rxjs';
import { APP_CONFIG } from '../../core/config/app-config';
import { textIn } from '../../core/records/language-map';
import { InAppBrowser } from '../../core/native/native';
import { currentLanguage, currentLocale } from '../../i18n/catalogue';
import { publicTemplateUrl } from '../coupon-preview';
import { TemplateStatistics, StatsApi } from '../stats.api';
import { NO_FIGURES, statsChart, statsFigures } from '../stats-figures';

/** Placeholder rows shown while the statistics load. */
const PLACEHOLDER_ROWS = Array.from({ length: 15 }, (_, i) => i);

/**
 * How often one template was opened, collected and redeemed, with the
 * openings per day as a line chart. Loads on opening and whenever the `id`
 * query parameter changes; a failed load shows what was there (zeros at first).
 */
@Component({
  selector: 'app-stats',
  templateUrl: './stats.page.html',
  styleUrl: './stats.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatsPage {
  private readonly stats = inject(StatsApi);
  private readonly config = inject(APP_CONFIG);
  private readonly browser = inject(InAppBrowser);
  private readonly translate = inject(TranslateService);
  private readonly language = currentLanguage();

  protected readonly placeholderRows = PLACEHOLDER_ROWS;
  protected readonly loading = signal(true);
  protected readonly id = signal('');
  protected readonly figures = signal(NO_FIGURES);
  protected readonly chart = signal<EChartsCoreOption | null>(null);
  protected readonly name = computed(() => textIn(this.figures().coupon_name, this.language));
  protected readonly publicUrl = computed(() =>
    publicTemplateUrl(this.config.frontend.domain, this.id()),
  );

  constructor() {
    inject(ActivatedRoute)
      .queryParamMap.pipe(
        map((params) => params.get('id')),
        distinctUntilChanged(),
        filter((id): id is string => !!id),
        switchMap((id) => this.fetchData(id)),
        takeUntilDestroyed(),
      )
      .subscribe();
  }

  /** Loads the statistics of `id`; an answer without a body changes nothing. */
  private fetchData(id: string) {
    this.id.set(id);
    this.loading.set(true);
    return this.stats.template(id).pipe(
      map((answer: TemplateStatistics | null) => {
        if (!answer) return;
        this.figures.set(statsFigures(answer, this.config.api.api_domain));
        this.chart.set(
          statsChart(
            answer,
            this.language,
            (key) => this.translate.instant(key),
            undefined,
            currentLocale(),
          ),
        );
        this.loading.set(false);
      }),
      catchError(() => {
        this.loading.set(false);
        return EMPTY;
      }),
    );
  }

  /** Opens the template's public page outside the app. */
  protected openPublicPage(event: Event): void {
    event.preventDefault();
    void this.browser.open(this.publicUrl());
  }
}
