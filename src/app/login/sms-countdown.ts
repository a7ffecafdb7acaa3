/** Seconds a sent code stays usable; a new code can be asked for after that. */
export const RESEND_WINDOW = 60;

/** Milliseconds between two ticks of the countdown. */
export const TICK_MS = 1000;

export type CountdownStep = { done: true } | { done: false; label: string; counter: number };

/**
 * One tick of the resend countdown. A counter of 1 or less ends the window;
 * otherwise the send button shows the counter followed by "s" and the counter
 * goes down by one. Started at 60, the button reads 60s at the first tick and
 * 2s at the 59th, and the 60th tick ends the window.
 */
export function countdownStep(counter: number): CountdownStep {
  if (counter <= 1) return { done: true };
  return { done: false, label: `${counter}s`, counter: counter - 1 };
}

/**
 * The 60-second window after a code was sent. `start` (re)starts it; every
 * 1000 ms `onTick` gets the button label until `onEnd` is called once when the
 * window closes. `stop` ends it silently.
 */
export class SmsCountdown {
  private timer: ReturnType<typeof setInterval> | null = null;
  private counter = 0;

  constructor(
    private readonly onTick: (label: string) => void,
    private readonly onEnd: () => void,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.stop();
    this.counter = RESEND_WINDOW;
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    const step = countdownStep(this.counter);
    if (step.done) {
      this.stop();
      this.onEnd();
      return;
    }
    this.counter = step.counter;
    this.onTick(step.label);
  }
}
