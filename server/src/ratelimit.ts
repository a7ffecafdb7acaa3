/**
 * Counts events per key over a sliding window (at most `limit` in any
 * `windowMs`). Only the times inside the window are kept, at most `limit` per
 * key, and keys whose events have all expired are dropped.
 */
export class SlidingWindow {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** How long until one more event of `key` is allowed: 0 when it is allowed now. */
  waitMs(key: string, now: number): number {
    const times = this.recent(key, now);
    return times.length < this.limit ? 0 : times[0] + this.windowMs - now;
  }

  record(key: string, now: number): void {
    const times = this.recent(key, now);
    times.push(now);
    this.events.set(key, times);
    if (this.events.size > 10_000) this.prune(now);
  }

  /** Takes back an event recorded at `at` (one that did not happen after all). */
  forget(key: string, at: number): void {
    const times = this.events.get(key);
    const index = times?.lastIndexOf(at) ?? -1;
    if (index >= 0) times!.splice(index, 1);
  }

  private recent(key: string, now: number): number[] {
    const times = this.events.get(key) ?? [];
    while (times.length > 0 && times[0] <= now - this.windowMs) times.shift();
    if (times.length === 0) this.events.delete(key);
    return times;
  }

  private prune(now: number): void {
    for (const key of [...this.events.keys()]) this.recent(key, now);
  }
}

/** Events limited per client and for all clients together, over one window. */
export class ClientLimit {
  private readonly perClient: SlidingWindow;
  private readonly overall: SlidingWindow;

  constructor(perClient: number, overall: number, windowMs: number) {
    this.perClient = new SlidingWindow(perClient, windowMs);
    this.overall = new SlidingWindow(overall, windowMs);
  }

  /** Which bound holds one more event of `client` back, and for how long; null when it is allowed now. */
  wait(client: string, now: number): { by: 'client' | 'overall'; ms: number } | null {
    const clientWait = this.perClient.waitMs(client, now);
    if (clientWait > 0) return { by: 'client', ms: clientWait };
    const overallWait = this.overall.waitMs(OVERALL, now);
    return overallWait > 0 ? { by: 'overall', ms: overallWait } : null;
  }

  record(client: string, now: number): void {
    this.perClient.record(client, now);
    this.overall.record(OVERALL, now);
  }

  /** Takes back an event recorded at `at` (one that did not happen after all). */
  forget(client: string, at: number): void {
    this.perClient.forget(client, at);
    this.overall.forget(OVERALL, at);
  }
}

/** All clients together count under this key. */
const OVERALL = '*';
