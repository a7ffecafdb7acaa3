import { Template } from '../../template-record';
import { storedTemplate } from '../../template.fixtures';
import {
  EditedFields,
  editedRecord,
  editedTexts,
  editorButtons,
  isOffSale,
  textsValid,
  validateForm,
} from './edit-rules';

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

describe('the texts of the editor', () => {
  const fields: EditedFields = { amount: 5, limit: 1, endDate: 'e', unlistedDate: 'u' };
  const record = (changes: Partial<Template> = {}) =>
    storedTemplate('t1', {
      couponName: { zh_TW: '午市', zh_CN: '午市' },
      branches: { zh_TW: '甲|乙', en: 'A|B' },
      location: { zh_TW: '甲街|乙街', pt: '|Rua B' },
      original: null,
      ...changes,
    });

  it('holds every language and one line per branch position', () => {
    const edited = editedTexts(record());
    expect(edited.texts.couponName).toEqual({ zh_TW: '午市', en: '', pt: '' });
    expect(edited.texts.original).toEqual({ zh_TW: '', en: '', pt: '' });
    expect(edited.branches).toEqual([
      { name: { zh_TW: '甲', en: 'A', pt: '' }, address: { zh_TW: '甲街', en: '', pt: '' } },
      { name: { zh_TW: '乙', en: 'B', pt: '' }, address: { zh_TW: '乙街', en: '', pt: 'Rua B' } },
    ]);
  });

  it.each<
    [string, Partial<Template>, (t: ReturnType<typeof editedTexts>) => void, Partial<Template>]
  >([
    [
      'unchanged: the record shape, the lists as they were, no price before the offer',
      {},
      () => undefined,
      {
        couponName: { zh_TW: '午市', en: '', pt: '' },
        branches: { zh_TW: '甲|乙', en: 'A|B', pt: '' },
        location: { zh_TW: '甲街|乙街', en: '', pt: '|Rua B' },
        original: null,
      },
    ],
    [
      'an English name and address given',
      {},
      (t) => {
        t.texts.couponName.en = 'Lunch';
        t.branches[0].address.en = 'A St';
      },
      {
        couponName: { zh_TW: '午市', en: 'Lunch', pt: '' },
        location: { zh_TW: '甲街|乙街', en: 'A St|', pt: '|Rua B' },
      },
    ],
    [
      'a price before the offer given in one language',
      {},
      (t) => (t.texts.original.pt = 'MOP$50'),
      { original: { zh_TW: '', en: '', pt: 'MOP$50' } },
    ],
  ])('sends %s', (_label, changes, edit, expected) => {
    const template = record(changes);
    const edited = editedTexts(template);
    edit(edited);
    expect(editedRecord(template, fields, edited)).toMatchObject({ ...expected, amount: 5 });
  });

  it.each<[string, Partial<Template>, (t: ReturnType<typeof editedTexts>) => void, boolean]>([
    ['as read', {}, () => undefined, true],
    ['the Chinese name emptied', {}, (t) => (t.texts.couponName.zh_TW = ''), false],
    ['an English name of 21', {}, (t) => (t.texts.couponName.en = 'x'.repeat(21)), false],
    ['details of 500', {}, (t) => (t.texts.description.pt = 'x'.repeat(500)), true],
    [
      'a record that never had Chinese terms',
      { terms: { en: '<p>Terms</p>' } },
      () => undefined,
      true,
    ],
  ])('%s may be sent: %s', (_label, changes, edit, valid) => {
    const template = record(changes);
    const edited = editedTexts(template);
    edit(edited);
    expect(textsValid(edited, template)).toBe(valid);
  });
});
