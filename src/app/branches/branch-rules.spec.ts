import { HttpErrorResponse } from '@angular/common/http';
import { Branch } from './branch-record';
import {
  Selection,
  branchBody,
  branchText,
  branchTicked,
  canSubmit,
  isBranchComplete,
  listLoaded,
  mapLanguage,
  newBranch,
  saveFailureKey,
  selectAllTapped,
  spotOf,
  telDigits,
  telFromField,
  tickedList,
} from './branch-rules';

const branch = (name: string, changes: Partial<Branch> = {}): Branch => ({
  _id: name,
  name: { zh_TW: name, en: null, pt: null },
  location: { zh_TW: `${name}街1號`, en: null, pt: null },
  tel: 28881234,
  geolocation: { coordinates: null },
  ...changes,
});

describe('select-all box and ticks', () => {
  type Step = ['all'] | ['one', number, boolean] | ['load'];
  const three = [branch('a'), branch('b'), branch('c')];
  const start = (): Selection => ({ branches: tickedList(three), checkedAll: true });
  const apply = (selection: Selection, step: Step): Selection => {
    if (step[0] === 'all') return selectAllTapped(selection);
    if (step[0] === 'load') return listLoaded(selection, three);
    return branchTicked(selection, step[1], step[2]);
  };

  // Each case: the taps in order, then the box and the three ticks afterwards.
  it.each<[string, Step[], boolean, boolean[], boolean]>([
    ['nothing tapped', [], true, [true, true, true], true],
    ['one tap on the box unticks all', [['all']], false, [false, false, false], false],
    ['two taps tick all again', [['all'], ['all']], true, [true, true, true], true],
    ['a single untick leaves the box ticked', [['one', 1, false]], true, [true, false, true], true],
    [
      'all unticked by hand: box still ticked, submit off',
      [
        ['one', 0, false],
        ['one', 1, false],
        ['one', 2, false],
      ],
      true,
      [false, false, false],
      false,
    ],
    [
      'then one tap on the box: nothing visible changes but the box clears',
      [['one', 0, false], ['one', 1, false], ['one', 2, false], ['all']],
      false,
      [false, false, false],
      false,
    ],
    [
      'and the next tap ticks all',
      [['one', 0, false], ['one', 1, false], ['one', 2, false], ['all'], ['all']],
      true,
      [true, true, true],
      true,
    ],
    [
      'a reload ticks every branch again',
      [['one', 0, false], ['load']],
      true,
      [true, true, true],
      true,
    ],
    [
      'a reload after clearing the box ticks every branch but leaves the box clear',
      [['all'], ['load']],
      false,
      [true, true, true],
      true,
    ],
    [
      'then its next tap ticks all and the box',
      [['all'], ['load'], ['all']],
      true,
      [true, true, true],
      true,
    ],
    [
      'ticking one by hand after clearing the box leaves the box clear',
      [['all'], ['one', 2, true]],
      false,
      [false, false, true],
      true,
    ],
  ])('%s', (_, steps, checkedAll, ticks, submit) => {
    const end = steps.reduce(apply, start());
    expect(end.checkedAll).toBe(checkedAll);
    expect(end.branches.map((b) => b.checked)).toEqual(ticks);
    expect(canSubmit(end.branches)).toBe(submit);
  });

  it('a load ticks every branch whatever it was, keeping order and keys', () => {
    const listed = tickedList([branch('a'), { ...branch('b'), checked: false } as Branch]);
    expect(listed.map((b) => [b._id, b.checked])).toEqual([
      ['a', true],
      ['b', true],
    ]);
  });

  it('an empty list cannot be submitted', () => {
    expect(canSubmit([])).toBe(false);
  });
});

describe('isBranchComplete', () => {
  it.each<[string, Partial<Branch>, boolean]>([
    ['name, address and phone', {}, true],
    ['no name', { name: { zh_TW: '', en: 'Sea View', pt: null } }, false],
    ['null name', { name: { zh_TW: null, en: null, pt: null } }, false],
    ['no address', { location: { zh_TW: '', en: null, pt: null } }, false],
    ['no phone', { tel: null }, false],
    ['phone 0 counts as empty', { tel: 0 }, false],
    ['a name of one space is not empty', { name: { zh_TW: ' ', en: null, pt: null } }, true],
  ])('%s', (_, changes, complete) => {
    expect(isBranchComplete(branch('海景', changes))).toBe(complete);
  });

  it('a new branch is incomplete', () => {
    expect(isBranchComplete(newBranch())).toBe(false);
  });
});

describe('telDigits', () => {
  it.each([
    ['28881234', '28881234'],
    ['2888-1234', '28881234'],
    ['+853 2888 1234', '85328881234'],
    ['1e5', '15'],
    ['abc', ''],
    [null, ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(telDigits(typed)).toBe(kept);
  });
});

describe('telFromField', () => {
  it.each<[string | number | null | undefined, number | null]>([
    ['28881234', 28881234],
    [28881234, 28881234],
    ['0', 0],
    ['', null],
    [null, null],
    [undefined, null],
    ['abc', null],
  ])('%j gives %j', (value, tel) => {
    expect(telFromField(value)).toBe(tel);
  });
});

describe('branchBody', () => {
  it('create mode without a point: the four keys, texts null, coordinates null', () => {
    const typed = newBranch();
    typed.name.zh_TW = '海景分店';
    typed.location.zh_TW = '海景街1號';
    typed.tel = 28881234;
    expect(branchBody(typed, null)).toEqual({
      name: { zh_TW: '海景分店', en: null, pt: null },
      location: { zh_TW: '海景街1號', en: null, pt: null },
      tel: 28881234,
      geolocation: { coordinates: null },
    });
  });

  it('a point goes out as [longitude, latitude]', () => {
    expect(branchBody(newBranch(), { lng: 113.55, lat: 22.19 }).geolocation).toEqual({
      coordinates: [113.55, 22.19],
    });
  });

  it('a loaded branch keeps every key and its Portuguese texts; its point is replaced', () => {
    const loaded = branch('海景', {
      name: { zh_TW: '海景', en: 'Sea View', pt: 'Vista Mar' },
      location: { zh_TW: '海景街1號', en: null, pt: 'Rua do Mar, 1' },
      geolocation: { coordinates: [113.5, 22.2], type: 'Point' },
      createdAt: '2026-01-02T03:04:05.000Z',
      owner: { id: 'm1' },
    });
    const body = branchBody(loaded, null);
    expect(body).toEqual({ ...loaded, geolocation: { coordinates: null } });
    expect(body.name['pt']).toBe('Vista Mar');
    expect(body.location['pt']).toBe('Rua do Mar, 1');
    expect(loaded.geolocation?.coordinates).toEqual([113.5, 22.2]);
  });
});

describe('spotOf', () => {
  it.each<[string, Partial<Branch> | Record<string, unknown>, { lng: number; lat: number } | null]>(
    [
      ['a point', { geolocation: { coordinates: [113.5, 22.2] } }, { lng: 113.5, lat: 22.2 }],
      ['null coordinates', { geolocation: { coordinates: null } }, null],
      ['null geolocation', { geolocation: null }, null],
      ['no geolocation key', { geolocation: undefined }, null],
      ['geolocation without coordinates', { geolocation: {} }, null],
      ['too short', { geolocation: { coordinates: [113.5] } }, null],
    ],
  )('%s', (_, changes, spot) => {
    expect(spotOf(branch('a', changes as Partial<Branch>))).toEqual(spot);
  });
});

describe('mapLanguage', () => {
  it.each([
    ['zh_TW', 'zh'],
    ['zh_CN', 'zh'],
    ['en', 'en'],
    ['pt', 'pt'],
    ['fr', 'zh'],
    ['', 'zh'],
    [null, 'zh'],
  ])('%j labels in %s', (lang, label) => {
    expect(mapLanguage(lang)).toBe(label);
  });
});

describe('branchText', () => {
  const texts = { zh_TW: '海景', en: null, pt: 'Vista Mar' };
  it.each([
    ['zh_TW', '海景'],
    ['pt', 'Vista Mar'],
    ['en', ''],
    ['fr', ''],
  ])('%s gives %j, never another language', (lang, text) => {
    expect(branchText(texts, lang)).toBe(text);
  });
});

describe('saveFailureKey', () => {
  it.each<[boolean, number | undefined, string]>([
    [true, 403, 'message.branch_limit'],
    [true, 400, 'message.unknown'],
    [true, 404, 'message.unknown'],
    [true, 0, 'message.connection_err'],
    [false, 403, 'message.unknown'],
    [false, 500, 'message.unknown'],
    [false, 0, 'message.connection_err'],
    [true, undefined, 'message.connection_err'],
  ])('create %s, status %s: %s', (creating, status, key) => {
    const error = status === undefined ? new Error('lost') : new HttpErrorResponse({ status });
    expect(saveFailureKey(creating, error)).toBe(key);
  });
});
