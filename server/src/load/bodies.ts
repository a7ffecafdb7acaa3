import { Readable } from 'node:stream';
import type { FairTurns } from './turns.js';

/**
 * A request body read in turns of its party. Contract: each piece of the
 * body (at most one read of the connection) is taken from `source` in a turn
 * of `party`, and the next is asked for only once the reader wants it, so
 * that a party's long bodies are read with every other party's work in
 * between, and a body nobody reads yet holds no more than one read.
 */
export function readInTurns(source: Readable, party: string, turns: FairTurns): Readable {
  let stepping = false;
  let ended = false;
  let waitingForData = false;
  const out = new Readable({
    read() {
      if (!stepping) step();
    },
    destroy(error, callback) {
      if (!source.destroyed) source.destroy(error ?? undefined);
      callback(error);
    },
  });
  const step = () => {
    stepping = true;
    void turns.take(party).then(() => {
      stepping = false;
      if (out.destroyed) return;
      const chunk = source.read() as Buffer | null;
      if (chunk !== null) {
        if (out.push(chunk)) step();
        return;
      }
      if (ended) {
        out.push(null);
        return;
      }
      waitingForData = true;
      source.once('readable', onReadable);
    });
  };
  const onReadable = () => {
    waitingForData = false;
    if (!stepping && !out.destroyed) step();
  };
  source.once('end', () => {
    ended = true;
    if (waitingForData) {
      source.off('readable', onReadable);
      out.push(null);
    }
  });
  // The reader sees an error while it reads; one after it stopped reading has nobody to go to.
  out.on('error', () => {});
  source.once('error', (error) => out.destroy(error));
  source.once('aborted', () => out.destroy(new Error('The client ended the request early.')));
  source.once('close', () => {
    if (!ended && !out.destroyed)
      out.destroy(new Error('The connection closed before the body was in.'));
  });
  return out;
}
