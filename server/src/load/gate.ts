import { HttpError, tryLater } from '../errors.js';

interface Holder {
  key: string;
  since: number;
  /** Ends the holder's upload early, with the reply it should get. */
  cut: (error: HttpError) => void;
}

interface Waiter {
  key: string;
  admit: () => void;
}

/**
 * Bounds how many uploads are held at once, overall and per merchant. A
 * request beyond a bound waits, its body still unread, until a place frees;
 * one that waits longer than `waitMs` gets 503 with `Retry-After`. A freed
 * place goes to the waiting merchant that holds the fewest places, so that
 * one merchant's many uploads cannot starve another; and when a merchant has
 * waited `cutAfterMs` for a place held by others, the upload held longest
 * (at least `cutAfterMs`) by the merchant holding the most places is cut with
 * 503, so that slow uploads keep nobody out beyond the wait limit.
 */
export class UploadGate {
  private held = 0;
  private readonly heldBy = new Map<string, number>();
  private readonly holders = new Set<Holder>();
  private readonly waiting: Waiter[] = [];

  constructor(
    private readonly overall: number,
    private readonly perKey: number,
    private readonly waitMs = 15_000,
    private readonly cutAfterMs = waitMs / 3,
  ) {}

  /**
   * Takes a place for `key`; the answer gives it back (call it once, when the
   * body is let go). `cut` is called at most once, when the place is wanted
   * for another merchant.
   */
  async enter(key: string, cut: (error: HttpError) => void = () => {}): Promise<() => void> {
    if (this.hasRoom(key)) this.take(key);
    else await this.wait(key);
    const holder: Holder = { key, since: Date.now(), cut };
    this.holders.add(holder);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders.delete(holder);
      this.held--;
      const left = this.heldBy.get(key)! - 1;
      if (left === 0) this.heldBy.delete(key);
      else this.heldBy.set(key, left);
      this.admitNext();
    };
  }

  private take(key: string): void {
    this.held++;
    this.heldBy.set(key, (this.heldBy.get(key) ?? 0) + 1);
  }

  private hasRoom(key: string): boolean {
    return this.held < this.overall && (this.heldBy.get(key) ?? 0) < this.perKey;
  }

  private wait(key: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const entry: Waiter = {
        key,
        admit: () => {
          clearTimeout(timer);
          clearTimeout(cutTimer);
          resolve();
        },
      };
      const timer = setTimeout(() => {
        clearTimeout(cutTimer);
        this.waiting.splice(this.waiting.indexOf(entry), 1);
        reject(
          tryLater(
            503,
            'The server is receiving as many pictures as it takes at once; try again shortly.',
            2000,
          ),
        );
      }, this.waitMs);
      const cutTimer = setTimeout(() => this.cutFor(key), this.cutAfterMs);
      this.waiting.push(entry);
    });
  }

  /** Frees a place for a merchant kept out by others' uploads: cuts the longest-held upload of the merchant holding the most. */
  private cutFor(key: string): void {
    if ((this.heldBy.get(key) ?? 0) >= this.perKey) return;
    const oldEnough = Date.now() - this.cutAfterMs;
    let chosen: Holder | null = null;
    for (const holder of this.holders) {
      if (holder.key === key || holder.since > oldEnough) continue;
      const holds = this.heldBy.get(holder.key) ?? 0;
      const chosenHolds = chosen ? (this.heldBy.get(chosen.key) ?? 0) : -1;
      if (holds > chosenHolds || (holds === chosenHolds && holder.since < chosen!.since))
        chosen = holder;
    }
    if (!chosen) return;
    // Cut once: it gives its place back when its reply is done.
    this.holders.delete(chosen);
    chosen.cut(
      tryLater(
        503,
        'This upload took too long while other merchants waited for a place; send it again.',
        2000,
      ),
    );
  }

  /** Lets in the waiting request whose merchant holds the fewest places (the earliest of those). */
  private admitNext(): void {
    let index = -1;
    for (let i = 0; i < this.waiting.length; i++) {
      const entry = this.waiting[i];
      if (!this.hasRoom(entry.key)) continue;
      if (
        index < 0 ||
        (this.heldBy.get(entry.key) ?? 0) < (this.heldBy.get(this.waiting[index].key) ?? 0)
      )
        index = i;
    }
    if (index < 0) return;
    const [entry] = this.waiting.splice(index, 1);
    // Taken now, before another request can take the place.
    this.take(entry.key);
    entry.admit();
  }
}
