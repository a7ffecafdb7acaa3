import { Signal, WritableSignal, signal } from '@angular/core';

/** What a flow's reducer gives for one event: the next state and what must happen, in order. */
export interface Step<S, F> {
  readonly state: S;
  readonly effects: readonly F[];
}

/** A flow's transitions: pure, so that a table of (state, event) → step tests them without a screen. */
export type Reducer<S, E, F> = (state: S, event: E) => Step<S, F>;

/**
 * Carries out one effect. Whatever comes of it later (a reply, a timer, a
 * dialog's answer) goes back to the flow through `dispatch` as an event.
 */
export type EffectHandler<E, F> = (effect: F, dispatch: (event: E) => void) => void;

/** The step that changes nothing and asks for nothing: an event that does not fit the state. */
export function stay<S>(state: S): Step<S, never> {
  return { state, effects: [] };
}

/**
 * Runs one flow: holds its state as a signal, gives each event to the
 * reducer, sets the state it returns and hands its effects to the handler.
 *
 * Events are taken one at a time, in the order they come: an event
 * dispatched while effects are being carried out (a reply that comes at
 * once) waits until every effect of the current step has been handed over,
 * so the effects of one step always run together and in their order.
 * After `stop()` (the screen is gone) every event is dropped.
 */
export class FlowRunner<S, E, F> {
  private readonly current: WritableSignal<S>;
  /** The flow's state; screens read it and never set it. */
  readonly state: Signal<S>;
  private readonly queue: E[] = [];
  private running = false;
  private stopped = false;

  constructor(
    private readonly reducer: Reducer<S, E, F>,
    initial: S,
    private readonly handle: EffectHandler<E, F>,
  ) {
    this.current = signal(initial);
    this.state = this.current.asReadonly();
  }

  /** Gives `event` to the flow. */
  readonly dispatch = (event: E): void => {
    if (this.stopped) return;
    this.queue.push(event);
    if (this.running) return;
    this.running = true;
    try {
      for (let next = this.queue.shift(); next !== undefined; next = this.queue.shift()) {
        const { state, effects } = this.reducer(this.current(), next);
        this.current.set(state);
        for (const effect of effects) this.handle(effect, this.dispatch);
        if (this.stopped) break;
      }
    } finally {
      // A handler that threw leaves no event behind to be taken by a later, unrelated dispatch.
      this.queue.length = 0;
      this.running = false;
    }
  };

  /** Drops every later event, and those still waiting: nothing of the flow runs any more. */
  stop(): void {
    this.stopped = true;
    this.queue.length = 0;
  }
}
