import { HttpErrorResponse } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA, Directive, Input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { TranslatePipe, TranslateService, provideTranslateService } from '@ngx-translate/core';
import catalogue from '../../../assets/i18n/zh_TW.json';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';
import { provideTestConfig } from '../../core/config/app-config.mock';
import { InAppBrowser } from '../../core/native/native';
import { TemplateStatistics } from '../stats.api';
import { createStatsApiMock, provideStatsApiMock } from '../stats.api.mock';
import { StatsPage } from './stats.page';

/** Stands in for the chart drawer, keeping the description it is handed. */
// eslint-disable-next-line @angular-eslint/directive-selector -- the chart library's own selector
@Directive({ selector: '[echarts]' })
class ChartStub {
  @Input() options: unknown;
}

const answer = (changes: Partial<TemplateStatistics> = {}): TemplateStatistics => ({
  distribution_number: 4,
  redeemed: 1,
  coupon_name: { zh_TW: '午市套餐' },
  img: '/uploads/images/pictures/a.webp',
  daily_views: [],
  ...changes,
});

describe('StatsPage', () => {
  let api: ReturnType<typeof createStatsApiMock>;
  let params: BehaviorSubject<ParamMap>;
  let browser: { open: ReturnType<typeof vi.fn> };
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
        { provide: InAppBrowser, useValue: browser },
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
    browser = { open: vi.fn().mockResolvedValue(undefined) };
  });

  it('shows the figures, the picture linking to the public page, and the chart', () => {
    open(
      't1',
      of(
        answer({
          daily_views: [
            { total_views: 5, createdAt: '2026-03-01T02:00:00.000Z' },
            { total_views: 12, createdAt: '2026-03-02T02:00:00.000Z' },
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

  it('shows zeros without picture or chart when the first load fails', () => {
    open(
      't1',
      throwError(() => new HttpErrorResponse({ status: 404 })),
    );
    expect(figures()).toEqual(['0', '0', '0']);
    expect(el().querySelector('a.picture')).toBeNull();
    expect(placeholders()).toBe(0);
  });

  it.each([
    ['without an id', null, []],
    ['with an answer without a body', 't1', [of(null as unknown as TemplateStatistics)]],
  ])('keeps the 15 placeholder rows %s', (_label, id, replies) => {
    open(id, ...replies);
    expect(placeholders()).toBe(15);
    expect(api.template).toHaveBeenCalledTimes(id ? 1 : 0);
  });

  it('loads again when the id changes, placeholders first', () => {
    const second = new BehaviorSubject<TemplateStatistics | null>(null);
    open('t1', of(answer()), second as Observable<TemplateStatistics>);
    params.next(convertToParamMap({ id: 't2' }));
    fixture.detectChanges();
    expect(placeholders()).toBe(15);
    second.next(answer({ redeemed: 3 }));
    fixture.detectChanges();
    expect(api.template.mock.calls).toEqual([['t1'], ['t2']]);
    expect(figures()).toEqual(['0', '4', '3']);
  });
});
