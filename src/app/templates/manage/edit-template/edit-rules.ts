import { Template } from '../../template-record';

/** The fields the editor changes. Emptied dates are "", emptied numbers null. */
export interface EditedFields {
  amount: number | null;
  limit: number | null;
  endDate: string;
  unlistedDate: string;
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
  offSale: boolean,
  valid: boolean,
): { button: EditorButton; enabled: boolean }[] {
  return offSale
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
