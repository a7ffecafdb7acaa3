import { utcReading, zoneFields } from './zone-fields';

describe('zoneFields', () => {
  it.each<[string, string, string, boolean, object | null]>([
    [
      'a UTC evening is the next morning in Macau',
      '2027-01-05T23:07:00.000Z',
      'Asia/Macau',
      true,
      { year: '2027', month: '1', day: '6', hour: '07', minute: '07' },
    ],
    [
      'midnight is hour 00, not 24',
      '2027-01-05T16:00:00.000Z',
      'Asia/Macau',
      true,
      { year: '2027', month: '1', day: '6', hour: '00', minute: '00' },
    ],
    [
      'the year turns back in São Paulo',
      '2027-01-01T01:30:00.000Z',
      'America/Sao_Paulo',
      true,
      { year: '2026', month: '12', day: '31', hour: '22', minute: '30' },
    ],
    [
      'summer time in Lisbon',
      '2026-07-01T12:00:00.000Z',
      'Europe/Lisbon',
      true,
      { year: '2026', month: '7', day: '1', hour: '13', minute: '00' },
    ],
    [
      'the day alone',
      '2026-02-28T20:00:00.000Z',
      'Asia/Macau',
      false,
      { year: '2026', month: '3', day: '1' },
    ],
    ['a text that names no instant', 'soon', 'UTC', true, null],
    ['an empty text', '', 'UTC', false, null],
  ])('%s', (_label, iso, timeZone, withTime, expected) => {
    const fields = zoneFields(iso, timeZone, withTime);
    if (expected === null) {
      expect(fields).toBeNull();
      return;
    }
    expect(fields).toMatchObject(expected);
    expect(fields?.hour).toBe((expected as { hour?: string }).hour);
  });
});

describe('utcReading', () => {
  it.each<[object, string]>([
    [{ year: '2027', month: '1', day: '6', hour: '07', minute: '07' }, '2027-01-06T07:07:00.000Z'],
    [{ year: '2026', month: '3', day: '1' }, '2026-03-01T00:00:00.000Z'],
    [{ year: '2028', month: '2', day: '29', hour: '23', minute: '59' }, '2028-02-29T23:59:00.000Z'],
  ])('%o reads %s in UTC', (fields, expected) => {
    expect(utcReading(fields).toISOString()).toBe(expected);
  });

  it('gives back the fields it was made from, read in UTC', () => {
    const fields = zoneFields('2027-01-05T23:07:00.000Z', 'Asia/Macau', true)!;
    const again = zoneFields(utcReading(fields).toISOString(), 'UTC', true);
    expect(again).toMatchObject({ year: '2027', month: '1', day: '6', hour: '07', minute: '07' });
  });
});
