import { describe, expect, it } from 'vitest';
import { Merchant } from '../domain/merchant/merchant';
import {
  canAddBanner,
  canSave,
  otherTextsFromRecord,
  profileUpdate,
  validateIcon,
  valuesFromRecord,
} from './profile-form';

const api = 'https://api-host.example';

describe('validateIcon', () => {
  it.each([
    [`${api}/uploads/images/icons/default_icon.png`, false],
    [`${api}/uploads/images/icons/5f0c1a2b3c4d5e6f70819203.png`, true],
    // Another host's default icon is not this deployment's default.
    ['https://other.example/uploads/images/icons/default_icon.png', true],
    ['', false],
    [null, false],
  ])('%s: %s', (icon, valid) => {
    expect(validateIcon(icon, api)).toBe(valid);
  });
});

describe('canSave', () => {
  // Register page: agreement starts false; info page: true from the start.
  it.each([
    ['register, all done, box ticked', true, true, true, true],
    ['register, box not ticked', true, true, false, false],
    ['register, default icon', true, false, true, false],
    ['info, all done', true, true, true, true],
    ['info, a required field empty', false, true, true, false],
  ])('%s', (_, valid, icon, agreement, result) => {
    expect(canSave(valid, icon, agreement)).toBe(result);
  });
});

describe('valuesFromRecord', () => {
  it('takes the zh_TW texts and gives null for what is missing or empty', () => {
    const full = {
      id: 'm',
      name: { zh_TW: '小城咖啡', en: 'Cafe' },
      contactPerson: '陳大文',
      redeemCode: 'A1',
      intro: { zh_TW: '手沖咖啡' },
    } as Merchant;
    expect(valuesFromRecord(full)).toEqual({
      name: '小城咖啡',
      contactPerson: '陳大文',
      redeemCode: 'A1',
      intro: '手沖咖啡',
    });
    expect(valuesFromRecord({ id: 'm', contactPerson: '', redeemCode: '' } as Merchant)).toEqual({
      name: null,
      contactPerson: null,
      redeemCode: null,
      intro: null,
    });
  });
});

describe('profileUpdate', () => {
  const banners = [`${api}/uploads/images/banners/a.png`, 'uploads/images/banners/b.png'];
  it('keeps the key order, sends texts as typed and appends banners as held', () => {
    const body = profileUpdate(
      { name: ' 小城 ', contactPerson: '陳', redeemCode: 'A1', intro: null },
      banners,
    );
    expect(Object.keys(body)).toEqual([
      'name',
      'contact_person',
      'redeem_code',
      'intro',
      'banners',
    ]);
    expect(body).toEqual({
      name: { zh_TW: ' 小城 ', en: '', pt: '' },
      contact_person: '陳',
      redeem_code: 'A1',
      intro: { zh_TW: null, en: '', pt: '' },
      banners,
    });
  });
  it('sends an emptied introduction as an empty text', () => {
    const body = profileUpdate({ name: 'n', contactPerson: 'c', redeemCode: 'r', intro: '' }, []);
    expect(body.intro).toEqual({ zh_TW: '', en: '', pt: '' });
  });
  it('sends the other languages as the form holds them, every key present', () => {
    const stored = { _id: 'm', name: { zh_TW: '小城', en: 'Little Town' }, intro: { pt: 'Café' } };
    const others = otherTextsFromRecord(stored as unknown as Merchant);
    expect(others).toEqual({
      en: { name: 'Little Town', intro: '' },
      pt: { name: '', intro: 'Café' },
    });
    const body = profileUpdate(
      { name: '小城', contactPerson: 'c', redeemCode: 'r', intro: null },
      [],
      { ...others, en: { ...others.en, intro: 'Since 1960' } },
    );
    expect(body.name).toEqual({ zh_TW: '小城', en: 'Little Town', pt: '' });
    expect(body.intro).toEqual({ zh_TW: null, en: 'Since 1960', pt: 'Café' });
  });
});

describe('banners', () => {
  it.each([
    [0, true],
    [4, true],
    [5, false],
  ])('%i banners: another may be added: %s', (count, allowed) => {
    expect(canAddBanner(Array.from({ length: count }, (_, i) => `b${i}`))).toBe(allowed);
  });
});
