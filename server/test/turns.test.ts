import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { readInTurns } from '../src/load/bodies.js';
import { FairTurns } from '../src/load/turns.js';

/** Holds the loop for `ms`, as a turn's work would. */
function work(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until);
}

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

  it('give a party whose turns are cheap the next turn, however many parties with costly turns wait', async () => {
    const turns = new FairTurns();
    const order: string[] = [];
    const costly = Array.from({ length: 40 }, (_, party) =>
      Promise.all(
        Array.from({ length: 3 }, (_, i) =>
          turns.take(`costly ${party}`).then(() => {
            order.push(`costly ${party}.${i}`);
            work(2);
          }),
        ),
      ),
    );
    // Once every costly party has had a turn, a party of cheap turns asks for one turn after another.
    await turns.take('costly 39');
    for (let i = 0; i < 5; i++) {
      const before = order.length;
      await turns.take('cheap').then(() => order.push('cheap'));
      expect(order.length - before).toBeLessThanOrEqual(2);
    }
    await Promise.all(costly);
  });

  it('read a body one piece per turn of its party, with other parties in between', async () => {
    const turns = new FairTurns();
    const order: string[] = [];
    const source = new PassThrough();
    const body = readInTurns(source, 'sender', turns);
    const pieces: string[] = [];
    body.on('data', (piece: Buffer) => {
      pieces.push(piece.toString());
      order.push('piece');
      // Another party's work waits while the sender's next piece is read.
      void turns.take('other').then(() => order.push('other'));
    });
    const ended = new Promise((resolve) => body.on('end', resolve));
    for (const piece of ['a', 'b', 'c']) {
      source.write(piece);
      await new Promise((resolve) => body.once('data', resolve));
    }
    source.end();
    await ended;
    expect(pieces).toEqual(['a', 'b', 'c']);
    expect(order).toEqual(['piece', 'other', 'piece', 'other', 'piece', 'other']);
  });
});
