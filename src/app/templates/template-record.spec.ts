import { ListingState, listingState } from './template-record';

describe('listingState', () => {
  const now = Date.parse('2026-05-01T10:00:00.000Z');
  const minute = 60_000;
  const at = (offset: number) => new Date(now + offset).toISOString();

  it.each<[string, boolean, number, number, ListingState]>([
    ['approved, publish one minute ahead', true, minute, 30 * minute, 'pending'],
    ['same, switched off', false, minute, 30 * minute, 'unlisted'],
    ['approved, publish ahead, listing end passed', true, minute, -minute, 'pending'],
    ['approved, listing end passed', true, -30 * minute, -minute, 'unlisted'],
    ['switched off, on sale by its dates', false, -minute, 30 * minute, 'unlisted'],
    ['approved, on sale by its dates', true, -minute, 30 * minute, 'published'],
    ['approved, publish exactly now', true, 0, 30 * minute, 'published'],
  ])('%s → %s', (_label, isApproved, publish, unlisted, expected) => {
    expect(
      listingState({ isApproved, publishDate: at(publish), unlistedDate: at(unlisted) }, now),
    ).toBe(expected);
  });
});
