import { HttpErrorResponse } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA, Directive, EventEmitter, Input, Output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { TranslatePipe, TranslateService, provideTranslateService } from '@ngx-translate/core';
import catalogue from '../../../assets/i18n/zh_TW.json';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';
import { provideTestConfig } from '../../core/config/app-config.mock';
import { createFileSaverMock, provideFileSaverMock } from '../../core/platform/file-saver.mock';
import { createToasterMock, provideToasterMock } from '../../core/ui/toaster.mock';
import { TemplateStatistics } from './stats.api';
import { createStatsApiMock, provideStatsApiMock } from './stats.api.mock';
import { StatsPage } from './stats.page';
import {
  createInAppBrowserMock,
  provideInAppBrowserMock,
} from '../../core/native/in-app-browser.mock';

/** Stands in for the chart drawer, keeping the description it is handed. */
// eslint-disable-next-line @angular-eslint/directive-selector -- the chart library's own selector
@Directive({ selector: '[echarts]' })
class ChartStub {
  @Input() options: unknown;
  @Output() chartInit = new EventEmitter<unknown>();
}

/** A drawn chart whose picture is the PNG signature's first bytes. */
const drawnChart = () => ({
  getDataURL: vi.fn(() => 'data:image/png;base64,iVBORw0KGgo='),
});

/** Noon UTC keeps each entry on its calendar day in the test machine's zone. */
const days = [
  { totalViews: 5, createdAt: '2026-03-01T12:00:00.000Z' },
  { totalViews: 12, createdAt: '2026-03-02T12:00:00.000Z' },
];

const answer = (changes: Partial<TemplateStatistics> = {}): TemplateStatistics => ({
  distributionNumber: 4,
  redeemed: 1,
  couponName: { zh_TW: '午市套餐' },
  img: '/uploads/images/pictures/a.webp',
  dailyViews: [],
  ...changes,
});

describe('StatsPage', () => {
  let api: ReturnType<typeof createStatsApiMock>;
  let params: BehaviorSubject<ParamMap>;
  let browser: ReturnType<typeof createInAppBrowserMock>;
  let saver: ReturnType<typeof createFileSaverMock>;
  let toaster: ReturnType<typeof createToasterMock>;
  let fixture: ComponentFixture<StatsPage>;

  function open(id: string | null, ...replies: Observable<TemplateStatistics>[]) {
    for (const reply of replies) api.template.mockReturnValueOnce(reply);
    params = new BehaviorSubject(convertToParamMap(id ? { id } : {}));
    TestBed.configureTestingModule({
      declarations: [StatsPage],
      imports: [TranslatePipe, ChartStub],
      providers: [
        provideTranslateService(),
        provideTestConfig(),
        provideStatsApiMock(api),
        { provide: ActivatedRoute, useValue: { queryParamMap: params } },
        provideInAppBrowserMock(browser),
        provideFileSaverMock(saver),
        provideToasterMock(toaster),
      ],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('zh_TW', catalogue);
    translate.use('zh_TW');
    fixture = TestBed.createComponent(StatsPage);
    fixture.detectChanges();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const figures = () =>
    ['views', 'collected', 'redeemed'].map((name) =>
      el().querySelector(`.figures .${name}`)?.textContent?.trim(),
    );
  const placeholders = () => el().querySelectorAll('.placeholder ion-skeleton-text').length;

  beforeEach(() => {
    localStorage.clear();
    api = createStatsApiMock();
    browser = createInAppBrowserMock();
    saver = createFileSaverMock();
    toaster = createToasterMock();
  });

  it('shows the figures, the picture linking to the public page, and the chart', () => {
    open(
      't1',
      of(
        answer({
          dailyViews: [
            { totalViews: 5, createdAt: '2026-03-01T02:00:00.000Z' },
            { totalViews: 12, createdAt: '2026-03-02T02:00:00.000Z' },
          ],
        }),
      ),
    );
    expect(api.template).toHaveBeenCalledWith('t1');
    expect(figures()).toEqual(['12', '4', '1']);
    const link = el().querySelector('a.picture') as HTMLAnchorElement;
    expect(link.getAttribute('href')).toBe('https://www.example.test/coupon/template/t1');
    expect(link.querySelector('img')!.getAttribute('src')).toBe(
      'https://api-host.example/uploads/images/pictures/a.webp',
    );
    link.click();
    expect(browser.open).toHaveBeenCalledWith('https://www.example.test/coupon/template/t1');
    const chart = fixture.debugElement.query((node) => !!node.injector.get(ChartStub, null));
    expect(chart.injector.get(ChartStub).options).toMatchObject({
      xAxis: { data: ['2026/3/1', '2026/3/2'] },
      series: [{ name: '點擊次數', data: [5, 7] }],
    });
  });

  it('shows the picture and the figures with 0 views and no chart for empty daily views', () => {
    open('t1', of(answer()));
    expect(figures()).toEqual(['0', '4', '1']);
    expect(el().querySelector('a.picture')).not.toBeNull();
    expect(el().querySelector('.chart')).toBeNull();
  });

  const failure = () => el().querySelector('.failure[role="alert"] p')?.textContent?.trim();

  it.each<[string, Observable<TemplateStatistics>, string]>([
    ['404', throwError(() => new HttpErrorResponse({ status: 404 })), '404 找不到優惠券'],
    [
      '500',
      throwError(() => new HttpErrorResponse({ status: 500 })),
      '發生未知錯誤，請聯繫系統管理員。',
    ],
    [
      'no reply',
      throwError(() => new HttpErrorResponse({ status: 0 })),
      '連接發生錯誤! 請檢查你的網絡。',
    ],
    [
      'an answer without a body',
      of(null as unknown as TemplateStatistics),
      '發生未知錯誤，請聯繫系統管理員。',
    ],
  ])(
    'a first load failing with %s ends the placeholders, says why over zeros, and reloads on the button',
    (_label, reply, message) => {
      open('t1', reply, of(answer()));
      expect(placeholders()).toBe(0);
      expect(failure()).toBe(message);
      expect(figures()).toEqual(['0', '0', '0']);
      expect(el().querySelector('a.picture')).toBeNull();
      (el().querySelector('.failure ion-button.retry') as HTMLElement).click();
      fixture.detectChanges();
      expect(api.template.mock.calls).toEqual([['t1'], ['t1']]);
      expect(failure()).toBeUndefined();
      expect(figures()).toEqual(['0', '4', '1']);
    },
  );

  it('keeps the 15 placeholder rows without an id', () => {
    open(null);
    expect(placeholders()).toBe(15);
    expect(api.template).not.toHaveBeenCalled();
  });

  it('loads again when the id changes, placeholders first', () => {
    const second = new Subject<TemplateStatistics>();
    open('t1', of(answer()), second);
    params.next(convertToParamMap({ id: 't2' }));
    fixture.detectChanges();
    expect(placeholders()).toBe(15);
    second.next(answer({ redeemed: 3 }));
    fixture.detectChanges();
    expect(api.template.mock.calls).toEqual([['t1'], ['t2']]);
    expect(figures()).toEqual(['0', '4', '3']);
  });

  describe('exports', () => {
    const button = (name: 'export-csv' | 'download-chart') =>
      el().querySelector(`ion-button.${name}`) as HTMLElement & { disabled: boolean };
    const disabled = () => [button('export-csv').disabled, button('download-chart').disabled];
    const drawChart = () => {
      const chart = drawnChart();
      fixture.debugElement
        .query((node) => !!node.injector.get(ChartStub, null))
        .injector.get(ChartStub)
        .chartInit.emit(chart);
      fixture.detectChanges();
      return chart;
    };
    const settle = async () => {
      await new Promise((resolve) => setTimeout(resolve));
      fixture.detectChanges();
    };

    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-03-05T12:00:00.000Z'));
    });
    afterEach(() => vi.useRealTimers());

    it.each([
      ['while loading', 't1', [of(null as unknown as TemplateStatistics)]],
      ['without an id', null, []],
      ['after a failed load', 't1', [throwError(() => new HttpErrorResponse({ status: 500 }))]],
    ])('are disabled %s', (_label, id, replies) => {
      open(id, ...replies);
      expect(disabled()).toEqual([true, true]);
    });

    it('hands over the figures as a CSV file named after the template and today', async () => {
      open('t1', of(answer({ couponName: { zh_TW: '午市/套餐' }, dailyViews: days })));
      expect(disabled()).toEqual([false, true]);
      button('export-csv').click();
      await settle();
      expect(saver.save).toHaveBeenCalledTimes(1);
      const [file] = saver.save.mock.calls[0];
      expect(file.name).toBe('午市_套餐-2026-03-05.csv');
      expect(file.type).toBe('text/csv;charset=utf-8');
      const bytes = await file.data.arrayBuffer();
      expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe(
        '\uFEFF' +
          [
            '日期,點擊,累計點擊',
            '2026-03-01,5,5',
            '2026-03-02,7,12',
            '',
            '優惠券,午市/套餐',
            '總點擊,12',
            '領取,4',
            '兌換,1',
          ]
            .map((line) => line + '\r\n')
            .join(''),
      );
    });

    it('without daily views says why there is no chart and hands over the totals', async () => {
      open('t1', of(answer({ couponName: { zh_TW: '午市套餐' } })));
      expect(el().querySelector('.no-views')?.textContent?.trim()).toBe(
        '這張優惠券尚未有人點擊，所以沒有圖表；匯出的 CSV 只有總數。',
      );
      expect(disabled()).toEqual([false, true]);
      button('export-csv').click();
      await settle();
      const bytes = await saver.save.mock.calls[0][0].data.arrayBuffer();
      expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toContain('領取,4');
    });

    it('hands over the drawn chart as a PNG at twice the screen resolution', async () => {
      open('t1', of(answer({ dailyViews: days })));
      const chart = drawChart();
      expect(disabled()).toEqual([false, false]);
      button('download-chart').click();
      await settle();
      expect(chart.getDataURL).toHaveBeenCalledWith(
        expect.objectContaining({ type: 'png', pixelRatio: 2 }),
      );
      const [file] = saver.save.mock.calls[0];
      expect(file.name).toBe('午市套餐-2026-03-05.png');
      expect(file.type).toBe('image/png');
      expect([...new Uint8Array(await file.data.arrayBuffer())]).toEqual([
        0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
      ]);
    });

    it('takes one tap at a time and says so when the file cannot be handed over', async () => {
      let fail!: (error: Error) => void;
      saver.save.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
      open('t1', of(answer({ dailyViews: days })));
      drawChart();
      button('export-csv').click();
      await settle();
      expect(disabled()).toEqual([true, true]);
      button('download-chart').click();
      await settle();
      expect(saver.save).toHaveBeenCalledTimes(1);
      fail(new Error('no room'));
      await settle();
      expect(toaster.error).toHaveBeenCalledWith('無法匯出檔案，請再試一次。');
      expect(disabled()).toEqual([false, false]);
    });

    it('are disabled again while another id loads and after it fails, over the figures kept', () => {
      const second = new Subject<TemplateStatistics>();
      open('t1', of(answer({ dailyViews: days })), second);
      drawChart();
      params.next(convertToParamMap({ id: 't2' }));
      fixture.detectChanges();
      expect(disabled()).toEqual([true, true]);
      second.error(new HttpErrorResponse({ status: 0 }));
      fixture.detectChanges();
      expect(figures()).toEqual(['12', '4', '1']);
      expect(disabled()).toEqual([true, true]);
    });
  });
});
