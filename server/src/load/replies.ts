import { tryLater } from '../errors.js';

/**
 * The bytes of replies each party has on their way to its clients. Contract:
 * a reply of known length is counted from when it is sent until its response
 * is closed; `room` resolves once the party has less than `perParty` bytes so
 * counted (at once when it has), so that a party's next request is worked on
 * only after its clients have taken its earlier replies; a request kept out
 * longer than `waitMs` is refused with 503 and `Retry-After`. What one party
 * holds in replies is so bounded by the bound plus one reply, however many
 * replies of the largest records it asks for at once.
 */
export class ReplyBytes {
  private readonly held = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly perParty: number,
    private readonly waitMs = 15_000,
  ) {}

  /** Null when the party has room now; otherwise a wait for it. */
  room(party: string): Promise<void> | null {
    if ((this.held.get(party) ?? 0) < this.perParty) return null;
    return new Promise((resolve, reject) => {
      const line = this.waiting.get(party) ?? [];
      const admit = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        line.splice(line.indexOf(admit), 1);
        reject(
          tryLater(
            503,
            'Earlier replies to this account are still on their way; try again shortly.',
            2000,
          ),
        );
      }, this.waitMs);
      line.push(admit);
      this.waiting.set(party, line);
    });
  }

  /** Counts `bytes` of a reply of `party` until `closed` is emitted. */
  count(party: string, bytes: number, response: NodeJS.EventEmitter): void {
    if (!(bytes > 0)) return;
    this.held.set(party, (this.held.get(party) ?? 0) + bytes);
    response.once('close', () => {
      const left = this.held.get(party)! - bytes;
      if (left > 0) this.held.set(party, left);
      else this.held.delete(party);
      const line = this.waiting.get(party);
      while (line?.length && (this.held.get(party) ?? 0) < this.perParty) line.shift()!();
      if (line?.length === 0) this.waiting.delete(party);
    });
  }
}
