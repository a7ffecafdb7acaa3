import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import type { EChartsCoreOption, EChartsType } from 'echarts/core';
import { addIcons } from 'ionicons';
import { documentTextOutline, imageOutline } from 'ionicons/icons';
import { Subscription, distinctUntilChanged, filter, map } from 'rxjs';
import { failureStatus } from '../../core/api/api-client';
import { APP_CONFIG } from '../../core/config/app-config';
import { FlowRunner } from '../../core/flow/flow-runner';
import { HOME_TAB_PATH } from '../../core/shell/navigation-paths';
import { localizedText } from '../../i18n/localized-text';
import { InAppBrowser, type SharedFile } from '../../core/native/native';
import { FileSaver, dataUrlBlob } from '../../core/platform/file-saver';
import { Toaster } from '../../core/ui/toaster';
import { catalogueText } from '../../i18n/catalogue';
import { InterfaceLanguage } from '../../i18n/interface-language';
import { publicTemplateUrl } from '../preview/coupon-preview';
import { localIsoDay } from '../template-dates';
import { TemplateStatistics, StatsApi } from './stats.api';
import { StatsCsvLabels, statsCsv } from './stats-csv';
import { CSV_TYPE, exportBaseName } from '../../core/platform/csv';
import { formatCount } from '../../i18n/number-format';
import { NO_FIGURES, optionTexts, statsChart, statsFigures } from './stats-figures';
import { pageFontFamily } from '../../core/platform/cjk-face';
import { textFacesLoading } from '../../core/platform/text-faces';
import {
  StatsEffect,
  StatsEvent,
  StatsFile,
  StatsState,
  canExportCsv,
  canExportPng,
  hasNoViews,
  initialStatsState,
  statsStep,
} from './stats-flow';

/** Placeholder rows shown while the statistics load. */
const PLACEHOLDER_ROWS = Array.from({ length: 15 }, (_, i) => i);

/** Catalogue keys of the statistics file's column names and row headings. */
const CSV_LABEL_KEYS: Record<keyof StatsCsvLabels, string> = {
  date: 'stats.csv.date',
  views: 'stats.csv.views',
  runningTotal: 'stats.csv.running_total',
  coupon: 'stats.csv.coupon',
  totalViews: 'stats.csv.total_views',
  collected: 'stats.csv.collected',
  redeemed: 'stats.csv.redeemed',
};

/**
 * How often one template was opened, collected and redeemed, with the
 * openings per day as a line chart. Loads on opening and whenever the `id`
 * query parameter changes; a failed load says why, with a reload button, over
 * what was there (zeros at first). The figures of the latest answer with days
 * can be taken away as a CSV file and the chart as a PNG picture (downloads in
 * a browser, the share sheet in the installed app); without such an answer
 * both buttons are disabled. The flow is `statsStep`'s; this is its view.
 */
/** The weights the chart draws in: its words, and its bold title. */
const CHART_WEIGHTS = [400, 700];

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
  private readonly fileSaver = inject(FileSaver);
  private readonly toaster = inject(Toaster);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(InterfaceLanguage);

  private readonly flow = new FlowRunner<StatsState, StatsEvent, StatsEffect>(
    statsStep,
    initialStatsState,
    (effect, dispatch) => this.run(effect, dispatch),
  );
  private readonly state = this.flow.state;
  /** The load on its way, which a newer one replaces. */
  private loadRequest?: Subscription;
  /** The drawn chart, once the drawer has made it. */
  private chartInstance: EChartsType | null = null;

  protected readonly homeTabPath = HOME_TAB_PATH;
  protected readonly placeholderRows = PLACEHOLDER_ROWS;
  protected readonly loading = computed(() => this.state().loading);
  protected readonly failure = computed(() => this.state().failure);
  protected readonly id = computed(() => this.state().id ?? '');
  protected readonly figures = computed(() => {
    const answer = this.state().answer;
    return answer ? statsFigures(answer, this.config.apiHost) : NO_FIGURES;
  });
  /** A figure as the interface language writes numbers. */
  protected readonly count = (value: number) => formatCount(value, this.language.locale());
  /** The chart of the answer shown, in the interface language and the page's faces. */
  private readonly answerChart = computed<EChartsCoreOption | null>(() => {
    const answer = this.state().answer;
    return answer
      ? statsChart(
          answer,
          this.language.code(),
          (key) => this.translate.instant(key),
          undefined,
          this.language.locale(),
          pageFontFamily(),
        )
      : null;
  });
  /**
   * The chart drawn: the answer's, once the faces of its words are in (a
   * canvas is not drawn again when they come).
   */
  protected readonly chart = signal<EChartsCoreOption | null>(null);
  protected readonly name = computed(
    () => localizedText(this.figures().couponName, this.language.code()).text,
  );
  /** The interface language, which the name's fallback mark compares with. */
  protected readonly lang = this.language.code;
  protected readonly publicUrl = computed(() => publicTemplateUrl(this.config.siteHost, this.id()));
  protected readonly canExportCsv = computed(() => canExportCsv(this.state()));
  protected readonly canDownloadChart = computed(() => canExportPng(this.state()));
  protected readonly noViews = computed(() => hasNoViews(this.state()));

  constructor() {
    addIcons({ documentTextOutline, imageOutline });
    effect(() => {
      const chart = this.answerChart();
      const loading =
        chart && textFacesLoading(optionTexts(chart), pageFontFamily(), CHART_WEIGHTS);
      this.chart.set(loading ? null : chart);
      void loading?.then(() => {
        if (this.answerChart() === chart) this.chart.set(chart);
      });
    });
    inject(ActivatedRoute)
      .queryParamMap.pipe(
        map((params) => params.get('id')),
        distinctUntilChanged(),
        filter((id): id is string => !!id),
        takeUntilDestroyed(),
      )
      .subscribe((id) => this.flow.dispatch({ type: 'open', id }));
    inject(DestroyRef).onDestroy(() => {
      this.flow.stop();
      this.loadRequest?.unsubscribe();
    });
  }

  /** Opens the template's public page outside the app. */
  protected openPublicPage(event: Event): void {
    event.preventDefault();
    void this.browser.open(this.publicUrl());
  }

  /** Keeps the chart the drawer made, for its picture. */
  protected chartReady(chart: EChartsType): void {
    this.chartInstance = chart;
    this.flow.dispatch({ type: 'chartDrawn' });
  }

  protected retry(): void {
    this.flow.dispatch({ type: 'retry' });
  }

  /** The figures as `<name>-<today>.csv`, with column names from the catalogue. */
  protected exportCsv(): void {
    this.flow.dispatch({ type: 'export', file: 'csv' });
  }

  /** The chart as `<name>-<today>.png`, drawn by the chart drawer at twice the screen's resolution. */
  protected downloadChart(): void {
    this.flow.dispatch({ type: 'export', file: 'png' });
  }

  private run(effect: StatsEffect, dispatch: (event: StatsEvent) => void): void {
    switch (effect.kind) {
      case 'load': {
        const { id } = effect;
        this.loadRequest?.unsubscribe();
        this.chartInstance = null;
        this.loadRequest = this.stats.template(id).subscribe({
          next: (answer: TemplateStatistics | null) => dispatch({ type: 'loaded', id, answer }),
          error: (error: unknown) =>
            dispatch({ type: 'loadFailed', id, status: failureStatus(error) }),
        });
        return;
      }
      case 'export':
        this.makeFile(effect.file, effect.answer)
          .then((file) => this.fileSaver.save(file))
          .then(
            () => dispatch({ type: 'exported' }),
            () => dispatch({ type: 'exportFailed' }),
          );
        return;
      case 'toast':
        void catalogueText(this.translate, effect.message).then((text) => this.toaster.error(text));
        return;
    }
  }

  private async makeFile(file: StatsFile, answer: TemplateStatistics): Promise<SharedFile> {
    if (file === 'png') {
      const chart = this.chartInstance;
      if (!chart) throw new Error('The chart is not drawn');
      const url = chart.getDataURL({ type: 'png', pixelRatio: 2, backgroundColor: '#fff' });
      return { name: `${this.baseName()}.png`, type: 'image/png', data: dataUrlBlob(url) };
    }
    const { distributionNumber, redeemed } = this.figures();
    const text = statsCsv(
      { name: this.name(), dailyViews: answer.dailyViews, distributionNumber, redeemed },
      await this.csvLabels(),
    );
    return {
      name: `${this.baseName()}.csv`,
      type: CSV_TYPE,
      data: new Blob([text], { type: CSV_TYPE }),
    };
  }

  private async csvLabels(): Promise<StatsCsvLabels> {
    const entries = await Promise.all(
      Object.entries(CSV_LABEL_KEYS).map(async ([field, key]) => [
        field,
        await catalogueText(this.translate, key),
      ]),
    );
    return Object.fromEntries(entries) as StatsCsvLabels;
  }

  /** The files' name without extension: the template's name (or its id) and today's date. */
  private baseName(): string {
    return exportBaseName(this.name(), this.id(), localIsoDay(new Date().toISOString()));
  }
}
