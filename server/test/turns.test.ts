import { describe, expect, it } from 'vitest';
import { FairTurns } from '../src/load/turns.js';

describe('fair turns of the event loop', () => {
  it('go round the parties, work under way before new arrivals, one turn per pass of the loop', async () => {
    const turns = new FairTurns();
    const order: string[] = [];
    const take = (who: string, what: string, stage?: 'arrived' | 'under way') =>
      turns.take(who, stage).then(() => order.push(what));
    // What else the loop does: an immediate set now runs between the first turns.
    setImmediate(() => order.push('loop'));
    const all = [
      take('flood', 'flood 1', 'arrived'),
      take('flood', 'flood 2', 'arrived'),
      take('flood', 'flood 3', 'arrived'),
      take('other', 'other 1', 'arrived'),
      take('flood', 'flood step'),
    ];
    await Promise.all(all);
    expect(order).toEqual(['loop', 'flood step', 'other 1', 'flood 1', 'flood 2', 'flood 3']);
  });

  it('give a party that comes late the next turn, however many another has waiting', async () => {
    const turns = new FairTurns();
    const order: string[] = [];
    const flood = Array.from({ length: 100 }, (_, i) =>
      turns.take('flood', 'arrived').then(() => order.push(`flood ${i}`)),
    );
    await flood[1];
    await turns.take('late', 'arrived').then(() => order.push('late'));
    expect(order.indexOf('late')).toBeLessThanOrEqual(3);
    await Promise.all(flood);
    expect(order).toHaveLength(101);
  });
});
