import type { EChartsCoreOption } from 'echarts/core';
import { localizedText } from '../../i18n/localized-text';
import { localDay } from '../template-dates';
import { pictureAddress } from '../../domain/pictures/picture-address';
import { DailyViews, TemplateStatistics } from './stats.api';

/** Gives the catalogue text of a key in the interface language. */
export type Words = (key: string) => string;

/** The figures the statistics page shows; all 0 before an answer. */
export interface StatsFigures {
  views: number;
  distributionNumber: number;
  redeemed: number;
  couponName: TemplateStatistics['couponName'];
  /** The answer's picture on the API host (`pictureAddress`); "" before an answer. */
  img: string;
}

export const NO_FIGURES: StatsFigures = {
  views: 0,
  distributionNumber: 0,
  redeemed: 0,
  couponName: {},
  img: '',
};

/** Openings per day from running totals: the first total, then each total less the one before. */
export function dailyValues(views: readonly DailyViews[]): number[] {
  return views.map((day, i) =>
    i === 0 ? day.totalViews : day.totalViews - views[i - 1].totalViews,
  );
}

/** The figures of an answer: taken as they come, views from the last running total. */
export function statsFigures(answer: TemplateStatistics, apiHost: string): StatsFigures {
  const days = answer.dailyViews;
  return {
    views: days.length ? days[days.length - 1].totalViews : 0,
    distributionNumber: answer.distributionNumber ?? 0,
    redeemed: answer.redeemed ?? 0,
    couponName: answer.couponName ?? {},
    img: pictureAddress(apiHost, answer.img),
  };
}

/**
 * The line chart of openings per day, or null when there are no days to draw.
 * The title is the template's name in `lang` by the fallback rule; the series name and the text
 * description are in the words of `words`; the y axis starts at 0 and has
 * no title; a crosshair follows the pointer over the day categories. With
 * `fontFamily`, every text of the canvas is drawn in that font stack.
 */
export function statsChart(
  answer: Pick<TemplateStatistics, 'dailyViews' | 'couponName'>,
  lang: string,
  words: Words,
  timeZone?: string,
  locale?: string,
  fontFamily?: string,
): EChartsCoreOption | null {
  const days = answer.dailyViews;
  if (!days.length) return null;
  const title = localizedText(answer.couponName, lang).text;
  const labels = days.map((day) => localDay(day.createdAt, timeZone, locale));
  const values = dailyValues(days);
  const series = words('stats.views_series');
  const points = labels
    .map((label, i) => `${label} ${values[i]}`)
    .join(words('stats.chart.between_points'));
  const description =
    title + words('stats.chart.after_title') + series + words('stats.chart.after_series') + points;
  return {
    // Read out as the title, the series and its points, in the interface's own words.
    aria: { enabled: true, label: { description } },
    title: { text: title, ...(fontFamily ? { textStyle: { fontFamily } } : {}) },
    // The canvas draws its words in the page's faces, the Chinese web face among them.
    ...(fontFamily ? { textStyle: { fontFamily } } : {}),
    // Drawn on the canvas rather than as markup with inline styles, so that a
    // page policy without inline styles keeps the tooltip intact.
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross' }, renderMode: 'richText' },
    xAxis: { type: 'category', data: labels },
    yAxis: { type: 'value', min: 0, name: '' },
    series: [{ type: 'line', name: series, data: values }],
  };
}

/** Every text an option holds, joined: what its canvas will draw, for the faces to load first. */
export function optionTexts(option: unknown): string {
  if (typeof option === 'string') return option;
  if (Array.isArray(option)) return option.map(optionTexts).join('');
  if (option && typeof option === 'object') return Object.values(option).map(optionTexts).join('');
  return '';
}
