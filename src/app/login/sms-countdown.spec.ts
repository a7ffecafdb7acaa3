import { SmsCountdown, countdownStep } from './sms-countdown';

describe('countdownStep', () => {
  it.each([
    [60, { done: false, label: '60s', counter: 59 }],
    [2, { done: false, label: '2s', counter: 1 }],
    [1, { done: true }],
    [0, { done: true }],
  ])('counter %i', (counter, step) => {
    expect(countdownStep(counter)).toEqual(step);
  });
});

describe('SmsCountdown', () => {
  let labels: string[];
  let ended: number;
  let countdown: SmsCountdown;

  beforeEach(() => {
    vi.useFakeTimers();
    labels = [];
    ended = 0;
    countdown = new SmsCountdown(
      (label) => labels.push(label),
      () => (ended += 1),
    );
  });

  afterEach(() => {
    countdown.stop();
    vi.useRealTimers();
  });

  it('keeps the send text for the first second, then shows 60s down to 2s, and ends at 60 s', () => {
    countdown.start();
    const checkpoints: [number, string | undefined][] = [
      [0, undefined],
      [999, undefined],
      [1000, '60s'],
      [2000, '59s'],
      [59_000, '2s'],
    ];
    let now = 0;
    for (const [at, label] of checkpoints) {
      vi.advanceTimersByTime(at - now);
      now = at;
      expect(labels.at(-1), `at ${at} ms`).toBe(label);
    }
    expect(ended).toBe(0);
    expect(countdown.running).toBe(true);

    vi.advanceTimersByTime(1000);
    expect(ended).toBe(1);
    expect(countdown.running).toBe(false);
    expect(labels).toHaveLength(59);
    vi.advanceTimersByTime(10_000);
    expect(labels).toHaveLength(59);
    expect(ended).toBe(1);
  });

  it('starts over from 60 when started again, with one timer only', () => {
    countdown.start();
    vi.advanceTimersByTime(30_000);
    countdown.start();
    vi.advanceTimersByTime(1000);
    expect(labels.at(-1)).toBe('60s');
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(59_000);
    expect(ended).toBe(1);
  });

  it('stops silently', () => {
    countdown.start();
    vi.advanceTimersByTime(5000);
    countdown.stop();
    vi.advanceTimersByTime(120_000);
    expect(labels).toHaveLength(5);
    expect(ended).toBe(0);
  });
});
