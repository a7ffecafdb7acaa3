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
  /** Who waits, in the order of the rotation. */
  private readonly waiting = new Map<string, Waiting>();
  private scheduled = false;

  /**
   * Resolves when it is `who`'s turn; the work to do in the turn runs right
   * after, synchronously. Among one party's waiters, work already under way
   * (a handler whose request was let in, the next step of a list) goes
   * before requests that have only just arrived, so that a party's new
   * requests do not pile up behind each other while its earlier ones wait.
   */
  take(who: string, stage: 'arrived' | 'under way' = 'under way'): Promise<void> {
    return new Promise((resolve) => {
      let waiting = this.waiting.get(who);
      if (!waiting) this.waiting.set(who, (waiting = { underWay: [], arrived: [] }));
      (stage === 'arrived' ? waiting.arrived : waiting.underWay).push(resolve);
      this.schedule();
    });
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
    const [who, waiting] = first.value;
    const resolve = waiting.underWay.shift() ?? waiting.arrived.shift()!;
    // To the back of the rotation with what it still has waiting.
    this.waiting.delete(who);
    if (waiting.underWay.length > 0 || waiting.arrived.length > 0) this.waiting.set(who, waiting);
    resolve();
    if (this.waiting.size > 0) this.schedule();
  };
}

interface Waiting {
  underWay: (() => void)[];
  arrived: (() => void)[];
}

/** The turns of this process's event loop. */
export const turns = new FairTurns();
