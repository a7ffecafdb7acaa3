import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { readInTurns } from '../src/load/bodies.js';
import { FairTurns } from '../src/load/turns.js';

/** The loop time the turns see, moved by the work of the turns alone. */
let loopTime = 0;
const clock = () => loopTime;
/** Takes `ms` of loop time, as a turn's work would. */
const work = (ms: number) => (loopTime += ms);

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
    const turns = new FairTurns(clock);
    const order: string[] = [];
    let firstTurns = 0;
    let allHadOne!: () => void;
    const hadOne = new Promise<void>((resolve) => (allHadOne = resolve));
    const costly = Array.from({ length: 40 }, (_, party) =>
      Promise.all(
        Array.from({ length: 3 }, (_, i) =>
          turns.take(`costly ${party}`).then(() => {
            order.push(`costly ${party}.${i}`);
            work(2);
            if (i === 0 && ++firstTurns === 40) allHadOne();
          }),
        ),
      ),
    );
    // Once every costly party has had a turn, a party of cheap turns asks for one turn after another.
    await hadOne;
    for (let i = 0; i < 5; i++) {
      const before = order.length;
      await turns.take('cheap').then(() => order.push('cheap'));
      expect(order.length - before).toBe(1);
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
      // A party that begins to wait now gets its turn before the sender's next piece.
      void turns.take(`other ${pieces.length}`).then(() => order.push('other'));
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
