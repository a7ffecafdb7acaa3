import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { ReplyBytes } from '../src/load/replies.js';

describe('bytes of replies on their way', () => {
  it("keep a party's next request out while its replies hold the bound, and let it in as they are taken", async () => {
    const replies = new ReplyBytes(1000);
    const sent = [new EventEmitter(), new EventEmitter()];
    replies.count('flood', 600, sent[0]);
    expect(replies.room('flood')).toBeNull();
    replies.count('flood', 600, sent[1]);
    const order: string[] = [];
    const waits = [replies.room('flood'), replies.room('flood')].map((wait, i) =>
      wait?.then(() => order.push(`let in ${i}`)),
    );
    // Another party is not held back by the flood's replies.
    expect(replies.room('other')).toBeNull();
    sent[0].emit('close');
    await Promise.all(waits);
    expect(order).toEqual(['let in 0', 'let in 1']);
    sent[1].emit('close');
    expect(replies.room('flood')).toBeNull();
  });

  it('refuses a request kept out beyond the wait with 503 and Retry-After', async () => {
    const replies = new ReplyBytes(10, 20);
    replies.count('stalled', 100, new EventEmitter());
    await expect(replies.room('stalled')).rejects.toMatchObject({
      status: 503,
      headers: { 'retry-after': '2' },
    });
  });
});
