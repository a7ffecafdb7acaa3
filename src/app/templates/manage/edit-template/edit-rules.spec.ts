import { EditedFields, editorButtons, isOffSale, validateForm } from './edit-rules';

const minute = 60_000;

describe('validateForm', () => {
  const filled: EditedFields = { amount: 100, limit: 1, endDate: 'x', unlistedDate: 'y' };
  it.each<[string, Partial<EditedFields>, boolean]>([
    ['all set', {}, true],
    ['amount 0', { amount: 0 }, false],
    ['limit 0', { limit: 0 }, false],
    ['amount emptied', { amount: null }, false],
    ['limit emptied', { limit: null }, false],
    ['end date emptied', { endDate: '' }, false],
    ['listing end emptied', { unlistedDate: '' }, false],
  ])('%s → %s', (_label, changes, expected) => {
    expect(validateForm({ ...filled, ...changes })).toBe(expected);
  });
});

describe('isOffSale and the buttons', () => {
  const now = Date.parse('2026-05-01T10:00:00.000Z');
  const at = (offset: number) => new Date(now + offset).toISOString();

  it.each<[string, boolean, string, boolean, string]>([
    ['listed, on sale', true, at(30 * minute), false, 'cancel disapprove confirm'],
    [
      'listed, still scheduled',
      true,
      at(60 * 24 * 60 * minute),
      false,
      'cancel disapprove confirm',
    ],
    ['switched off', false, at(30 * minute), true, 'cancel approve'],
    ['listing end passed', true, at(-minute), true, 'cancel approve'],
  ])('%s', (_label, isApproved, unlistedDate, offSale, buttons) => {
    const offSaleNow = isOffSale({ isApproved, unlistedDate }, now);
    expect(offSaleNow).toBe(offSale);
    expect(
      editorButtons(offSaleNow, true)
        .map((b) => b.button)
        .join(' '),
    ).toBe(buttons);
  });

  it.each<[boolean, boolean, Record<string, boolean>]>([
    [false, true, { cancel: true, disapprove: true, confirm: true }],
    [false, false, { cancel: true, disapprove: true, confirm: false }],
    [true, true, { cancel: true, approve: true }],
    [true, false, { cancel: true, approve: false }],
  ])('off sale %s, form valid %s', (offSale, valid, expected) => {
    expect(
      Object.fromEntries(editorButtons(offSale, valid).map((b) => [b.button, b.enabled])),
    ).toEqual(expected);
  });
});
