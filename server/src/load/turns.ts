/**
 * Turns of the one event loop, shared fairly by the time each party's work
 * takes. Contract: `take(who)` resolves when it is `who`'s turn, and the work
 * of the turn runs right after, synchronously (with its promise callbacks);
 * one turn is given per pass of the loop, so that the loop reads new requests
 * and writes waiting replies between any two turns.
 *
 * Whoever waits (a merchant, or a client address before sign-in) is served in
 * the order of the loop time it has used: each party carries a tag, the loop
 * time its turns took, started from the tag of the turn under way when it
 * began to wait; the waiting party with the lowest tag goes next. A party
 * whose turns are cheap (one request now and then) so comes next whenever it
 * waits, however many parties with costly turns (long bodies to parse, long
 * lists) wait with it; parties whose turns cost alike go round in rotation.
 */
export class FairTurns {
  /** Who waits, in the order they began to wait (the order among equal tags). */
  private readonly waiting = new Map<string, Waiting>();
  /** Tags of parties ahead of the turn under way, kept while they matter. */
  private readonly tags = new Map<string, number>();
  /** The tag of the turn under way: where a party that begins to wait starts. */
  private now = 0;
  private scheduled = false;

  /** `clock` reads the loop time in ms (tests give a fake one). */
  constructor(private readonly clock: () => number = () => performance.now()) {}

  /**
   * Resolves when it is `who`'s turn. Among one party's waiters, work already
   * under way (a handler whose request was let in, the next step of a list)
   * goes before requests that have only just arrived, so that a party's new
   * requests do not pile up behind each other while its earlier ones wait.
   */
  take(who: string, stage: 'arrived' | 'under way' = 'under way'): Promise<void> {
    return new Promise((resolve) => {
      let waiting = this.waiting.get(who);
      if (!waiting) {
        waiting = { tag: Math.max(this.tags.get(who) ?? 0, this.now), underWay: [], arrived: [] };
        this.waiting.set(who, waiting);
      }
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
    let chosen: [string, Waiting] | null = null;
    for (const entry of this.waiting) if (!chosen || entry[1].tag < chosen[1].tag) chosen = entry;
    if (!chosen) return;
    const [who, waiting] = chosen;
    const resolve = waiting.underWay.shift() ?? waiting.arrived.shift()!;
    this.now = waiting.tag;
    // Every turn costs something, so that parties of equal cost go round.
    waiting.tag += MIN_TURN_MS;
    // To the back of the order with what it still has waiting.
    this.waiting.delete(who);
    if (waiting.underWay.length > 0 || waiting.arrived.length > 0) this.waiting.set(who, waiting);
    else this.tags.set(who, waiting.tag);
    const started = this.clock();
    resolve();
    // A tick queued from a promise callback runs once every callback of the turn has run.
    queueMicrotask(() => process.nextTick(() => this.charge(who, this.clock() - started)));
    if (this.waiting.size > 0) this.schedule();
  };

  /** Adds the time a turn took to its party's tag. */
  private charge(who: string, ms: number): void {
    const waiting = this.waiting.get(who);
    if (waiting) waiting.tag += ms;
    else this.tags.set(who, (this.tags.get(who) ?? this.now) + ms);
    // A party whose tag the rotation has passed starts from the turn under way anyway.
    if (this.tags.size > 1000)
      for (const [key, tag] of this.tags) if (tag <= this.now) this.tags.delete(key);
  }
}

/** The least a turn counts for, in ms of loop time. */
const MIN_TURN_MS = 0.01;

interface Waiting {
  tag: number;
  underWay: (() => void)[];
  arrived: (() => void)[];
}

/** The turns of this process's event loop. */
export const turns = new FairTurns();
