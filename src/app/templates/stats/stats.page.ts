import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import type { EChartsCoreOption, EChartsType } from 'echarts/core';
import { addIcons } from 'ionicons';
import { documentTextOutline, imageOutline } from 'ionicons/icons';
import { EMPTY, catchError, distinctUntilChanged, filter, map, switchMap } from 'rxjs';
import { APP_CONFIG } from '../../core/config/app-config';
import { HOME_TAB_PATH } from '../../core/shell/navigation-paths';
import { localizedText } from '../../i18n/localized-text';
import { InAppBrowser, type SharedFile } from '../../core/native/native';
import { FileSaver, dataUrlBlob } from '../../core/platform/file-saver';
import { Toaster } from '../../core/ui/toaster';
import { catalogueText, currentLanguage, currentLocale } from '../../i18n/catalogue';
import { publicTemplateUrl } from '../preview/coupon-preview';
import { localIsoDay } from '../template-dates';
import { TemplateStatistics, StatsApi } from './stats.api';
import { StatsCsvLabels, exportBaseName, statsCsv } from './stats-csv';
import { formatCount } from '../../i18n/number-format';
import { NO_FIGURES, optionTexts, statsChart, statsFigures } from './stats-figures';
import { pageFontFamily, textFacesLoading } from '../../core/platform/cjk-face';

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

const CSV_TYPE = 'text/csv;charset=utf-8';

/**
 * How often one template was opened, collected and redeemed, with the
 * openings per day as a line chart. Loads on opening and whenever the `id`
 * query parameter changes; a failed load shows what was there (zeros at first).
 * The figures of the latest answer with days can be taken away as a CSV file
 * and the chart as a PNG picture (downloads in a browser, the share sheet in
 * the installed app); without such an answer both buttons are disabled.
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
  protected readonly language = currentLanguage();

  protected readonly homeTabPath = HOME_TAB_PATH;
  protected readonly placeholderRows = PLACEHOLDER_ROWS;
  protected readonly loading = signal(true);
  protected readonly id = signal('');
  protected readonly figures = signal(NO_FIGURES);
  /** A figure as the interface language writes numbers. */
  protected readonly count = (value: number) => formatCount(value, currentLocale());
  protected readonly chart = signal<EChartsCoreOption | null>(null);
  protected readonly name = computed(
    () => localizedText(this.figures().couponName, this.language).text,
  );
  protected readonly publicUrl = computed(() => publicTemplateUrl(this.config.siteHost, this.id()));

  /** The answer of the current `id` when it has days to export; null while loading and after a failure. */
  private readonly exportable = signal<TemplateStatistics | null>(null);
  /** The drawn chart, once the drawer has made it. */
  private readonly chartInstance = signal<EChartsType | null>(null);
  /** A file is being made or handed over: no second one until it is done. */
  private readonly exporting = signal(false);
  protected readonly canExportCsv = computed(
    () => !this.loading() && !!this.exportable() && !this.exporting(),
  );
  protected readonly canDownloadChart = computed(
    () => this.canExportCsv() && !!this.chartInstance(),
  );

  constructor() {
    addIcons({ documentTextOutline, imageOutline });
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
    this.exportable.set(null);
    this.chartInstance.set(null);
    return this.stats.template(id).pipe(
      map((answer: TemplateStatistics | null) => {
        if (!answer) return;
        this.figures.set(statsFigures(answer, this.config.apiHost));
        const family = pageFontFamily();
        const chart = statsChart(
          answer,
          this.language,
          (key) => this.translate.instant(key),
          undefined,
          currentLocale(),
          family,
        );
        // Drawn once its words' faces are in: a canvas is not drawn again when they come.
        const loading = textFacesLoading(optionTexts(chart), family, CHART_WEIGHTS);
        this.chart.set(loading ? null : chart);
        void loading?.then(() => {
          if (this.id() === id) this.chart.set(chart);
        });
        this.exportable.set(answer.dailyViews.length ? answer : null);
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

  /** Keeps the chart the drawer made, for its picture. */
  protected chartReady(chart: EChartsType): void {
    this.chartInstance.set(chart);
  }

  /** The figures as `<name>-<today>.csv`, with column names from the catalogue. */
  protected exportCsv(): void {
    const answer = this.exportable();
    if (!answer) return;
    void this.hand(async () => {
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
    });
  }

  /** The chart as `<name>-<today>.png`, drawn by the chart drawer at twice the screen's resolution. */
  protected downloadChart(): void {
    const chart = this.chartInstance();
    if (!chart) return;
    void this.hand(async () => {
      const url = chart.getDataURL({ type: 'png', pixelRatio: 2, backgroundColor: '#fff' });
      return { name: `${this.baseName()}.png`, type: 'image/png', data: dataUrlBlob(url) };
    });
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

  /** Makes a file and hands it over, one at a time; a failure says so in an error toast. */
  private async hand(make: () => Promise<SharedFile>): Promise<void> {
    if (this.exporting()) return;
    this.exporting.set(true);
    try {
      await this.fileSaver.save(await make());
    } catch {
      void this.toaster.error(await catalogueText(this.translate, 'stats.export_failed'));
    } finally {
      this.exporting.set(false);
    }
  }
}
