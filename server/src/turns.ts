/**
 * Turns of the one event loop, shared fairly: whoever waits (a merchant, or
 * a client address before sign-in) gets one turn in rotation, and one turn
 * is given per pass of the loop, so that the loop reads new requests and
 * writes waiting replies between any two turns. A flood of one merchant's
 * requests, or of the steps of its long lists, is then worked through one
 * piece at a time with everyone else's in between, instead of in one long
 * stretch in which nobody else is answered.
 */
export class FairTurns {
  /** Who waits, in the order of the rotation, each with its waiters in order of arrival. */
  private readonly waiting = new Map<string, (() => void)[]>();
  private scheduled = false;

  /** Resolves when it is `who`'s turn; the work to do in the turn runs right after, synchronously. */
  take(who: string): Promise<void> {
    return new Promise((resolve) => {
      const queue = this.waiting.get(who);
      if (queue) queue.push(resolve);
      else this.waiting.set(who, [resolve]);
      this.schedule();
    });
  }

  /** How many wait for a turn, all together. */
  get size(): number {
    let count = 0;
    for (const queue of this.waiting.values()) count += queue.length;
    return count;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // After this pass's I/O: an immediate set from within an immediate runs on the next pass.
    setImmediate(this.give);
  }

  private readonly give = () => {
    this.scheduled = false;
    const first = this.waiting.entries().next();
    if (first.done) return;
    const [who, queue] = first.value;
    const resolve = queue.shift()!;
    // To the back of the rotation with what it still has waiting.
    this.waiting.delete(who);
    if (queue.length > 0) this.waiting.set(who, queue);
    resolve();
    if (this.waiting.size > 0) this.schedule();
  };
}

/** The turns of this process's event loop. */
export const turns = new FairTurns();
