import { HttpErrorResponse } from '@angular/common/http';
import { failureKey } from '../core/api/failure-rule';
import { Branch } from '../domain/branches/branch';
import {
  Bounds,
  typedSpot,
  branchBody,
  isBranchComplete,
  mapLanguage,
  newBranch,
  saveFailureRows,
  spotOf,
  telDigits,
  telFromField,
} from './branch-rules';

const branch = (name: string, changes: Partial<Branch> = {}): Branch => ({
  _id: name,
  name: { zh_TW: name, en: null, pt: null },
  location: { zh_TW: `${name}街1號`, en: null, pt: null },
  tel: 28881234,
  geolocation: { coordinates: null },
  ...changes,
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
  it("create mode without a point: the four keys, every language's text, coordinates null", () => {
    const typed = newBranch();
    typed.name.zh_TW = '海景分店';
    typed.location.zh_TW = '海景街1號';
    typed.location.pt = 'Rua do Mar, 1';
    typed.tel = 28881234;
    expect(branchBody(typed, null)).toEqual({
      name: { zh_TW: '海景分店', en: '', pt: '' },
      location: { zh_TW: '海景街1號', en: '', pt: 'Rua do Mar, 1' },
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
    expect(body).toEqual({
      ...loaded,
      location: { zh_TW: '海景街1號', en: '', pt: 'Rua do Mar, 1' },
      geolocation: { coordinates: null },
    });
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

describe("the branch saves' failure rows", () => {
  it.each<[boolean, number | undefined, string]>([
    [true, 403, 'message.branch_limit'],
    [true, 400, 'message.unknown'],
    [true, 404, 'message.not_found'],
    [true, 0, 'message.connection_err'],
    [false, 403, 'message.forbidden'],
    [false, 500, 'message.unknown'],
    [false, 0, 'message.connection_err'],
    [true, undefined, 'message.connection_err'],
  ])('create %s, status %s: %s', (creating, status, key) => {
    const error = status === undefined ? new Error('lost') : new HttpErrorResponse({ status });
    expect(failureKey(error, saveFailureRows(creating))).toBe(key);
  });
});

describe('typedSpot', () => {
  const bounds: Bounds = [
    [113.5, 22.06],
    [113.62, 22.26],
  ];
  it.each<[string, string, string, ReturnType<typeof typedSpot>]>([
    ['nothing typed: no point', '', '  ', { spot: null, error: null }],
    ['inside', '113.55', '22.19', { spot: { lng: 113.55, lat: 22.19 }, error: null }],
    ['on the edge', '113.5', '22.26', { spot: { lng: 113.5, lat: 22.26 }, error: null }],
    ['one missing', '113.55', '', { spot: undefined, error: 'branch.spot_both' }],
    ['not a number', '113,55', '22.19', { spot: undefined, error: 'branch.spot_number' }],
    ['west of the map', '113.4', '22.19', { spot: undefined, error: 'branch.spot_outside' }],
    ['north of the map', '113.55', '22.3', { spot: undefined, error: 'branch.spot_outside' }],
    ['swapped', '22.19', '113.55', { spot: undefined, error: 'branch.spot_outside' }],
  ])('%s', (_name, lng, lat, result) => {
    expect(typedSpot(lng, lat, bounds)).toEqual(result);
  });
});
