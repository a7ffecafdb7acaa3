import { tryLater } from './errors.js';

/**
 * Bounds how many uploads are held at once, overall and per merchant. A
 * request beyond a bound waits, its body still unread, until a place frees;
 * one that waits longer than `waitMs` gets 503 with `Retry-After`.
 */
export class UploadGate {
  private held = 0;
  private readonly heldBy = new Map<string, number>();
  private readonly waiting: { key: string; admit: () => void }[] = [];

  constructor(
    private readonly overall: number,
    private readonly perKey: number,
    private readonly waitMs = 15_000,
  ) {}

  /** Takes a place for `key`; the answer gives it back (call it once, when the body is let go). */
  async enter(key: string): Promise<() => void> {
    if (this.hasRoom(key)) this.take(key);
    else await this.wait(key);
    let released = false;
    return () => {
      if (released) return;
      released = true;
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
      const entry = {
        key,
        admit: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(entry), 1);
        reject(
          tryLater(
            503,
            'The server is receiving as many pictures as it takes at once; try again shortly.',
            2000,
          ),
        );
      }, this.waitMs);
      this.waiting.push(entry);
    });
  }

  /** Lets in the first waiting request that now has room. */
  private admitNext(): void {
    const index = this.waiting.findIndex((entry) => this.hasRoom(entry.key));
    if (index < 0) return;
    const [entry] = this.waiting.splice(index, 1);
    // Taken now, before another request can take the place.
    this.take(entry.key);
    entry.admit();
  }
}
