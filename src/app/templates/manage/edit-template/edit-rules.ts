import { Template } from '../../template-record';

/** The fields the editor changes. Emptied dates are "", emptied numbers null. */
export interface EditedFields {
  amount: number | null;
  limit: number | null;
  endDate: string;
  unlistedDate: string;
}

/**
 * `today` moved forward by three calendar months, same day of the month and
 * local time of day; a day the target month lacks rolls over into the next
 * month (30 November → 30 February → 2 March in a 28-day year).
 */
export function editorMaxDate(today: Date): Date {
  const max = new Date(today);
  max.setMonth(max.getMonth() + 3);
  return max;
}

/** The first instant the date rule refuses: `maxDate` plus one calendar day. */
export function dateRuleBound(maxDate: Date): Date {
  const bound = new Date(maxDate);
  bound.setDate(bound.getDate() + 1);
  return bound;
}

export interface DateRuleResult {
  /** Catalogue keys of the refusals, in the order the tests ran. */
  lines: string[];
  endDate: string;
  unlistedDate: string;
}

/**
 * The date rule: each date must lie strictly after `today` and strictly before
 * `maxDate` plus one day. A refused date is emptied; an empty date stays empty
 * and adds no line. Neither date is compared with the other.
 */
export function checkDates(
  dates: Pick<EditedFields, 'endDate' | 'unlistedDate'>,
  today: Date,
  maxDate: Date,
): DateRuleResult {
  const low = today.getTime();
  const high = dateRuleBound(maxDate).getTime();
  const lines: string[] = [];
  let { endDate, unlistedDate } = dates;
  const at = (date: string) => Date.parse(date);
  if (endDate && at(endDate) <= low) {
    lines.push('template.edit.minEndDate');
    endDate = '';
  }
  if (endDate && at(endDate) >= high) {
    lines.push('template.edit.maxEndDate');
    endDate = '';
  }
  if (unlistedDate && at(unlistedDate) <= low) {
    lines.push('template.edit.minUnlistedDate');
    unlistedDate = '';
  }
  if (unlistedDate && at(unlistedDate) >= high) {
    lines.push('template.edit.maxUnlistedDate');
    unlistedDate = '';
  }
  return { lines, endDate, unlistedDate };
}

/** All four fields set and none of them zero. */
export function validateForm(fields: EditedFields): boolean {
  return !!fields.amount && !!fields.limit && !!fields.endDate && !!fields.unlistedDate;
}

/** Off sale: switched off, or its listing end lies before `now` (the instant the record arrived). */
export function isOffSale(
  template: Pick<Template, 'isApproved' | 'unlistedDate'>,
  now: number,
): boolean {
  return !template.isApproved || Date.parse(template.unlistedDate) < now;
}

export type EditorButton = 'cancel' | 'disapprove' | 'confirm' | 'approve';

/** The editor's buttons in their order, each with whether it can be tapped. */
export function editorButtons(
  disable: boolean,
  valid: boolean,
): { button: EditorButton; enabled: boolean }[] {
  return disable
    ? [
        { button: 'cancel', enabled: true },
        { button: 'approve', enabled: valid },
      ]
    : [
        { button: 'cancel', enabled: true },
        { button: 'disapprove', enabled: true },
        { button: 'confirm', enabled: valid },
      ];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A date in local time as the native date-and-time input shows it: "yyyy-MM-ddTHH:mm"; "" for none. */
export function toLocalInput(date: string | Date): string {
  if (!date) return '';
  const d = new Date(date);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The local calendar date, "yyyy-MM-dd", as the picker's bounds take it. */
export function toLocalDay(date: Date): string {
  return toLocalInput(date).slice(0, 10);
}

/** A date as the picker's field shows it: "YYYY-MM-D H:mm", local time. */
export function pickerText(date: string): string {
  if (!date) return '';
  const d = new Date(date);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${d.getDate()} ${d.getHours()}:${pad(d.getMinutes())}`;
}

/**
 * A picked value as the record holds dates: the 24-character ISO UTC form. A
 * text without a zone is local time (what both date controls give); one that
 * cannot be read, or an empty one, gives "".
 */
export function storedDate(value: string | null | undefined): string {
  if (!value) return '';
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? '' : new Date(time).toISOString();
}
