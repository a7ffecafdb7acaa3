import { computed } from '@angular/core';
import { FlowRunner, Reducer, stay } from './flow-runner';

/** A counter flow: `add` adds and asks to log the sum; `echo` asks for an `add` to come back. */
type CounterEvent = { type: 'add'; by: number } | { type: 'echo'; by: number } | { type: 'noop' };
type CounterEffect = { kind: 'log'; sum: number } | { kind: 'send'; by: number };

const counter: Reducer<number, CounterEvent, CounterEffect> = (sum, event) => {
  switch (event.type) {
    case 'add':
      return { state: sum + event.by, effects: [{ kind: 'log', sum: sum + event.by }] };
    case 'echo':
      return {
        state: sum,
        effects: [
          { kind: 'send', by: event.by },
          { kind: 'log', sum },
        ],
      };
    case 'noop':
      return stay(sum);
  }
};

describe('FlowRunner', () => {
  let handled: string[];

  /** A runner whose `send` effect answers with `add` at once (as a reply that comes synchronously). */
  function makeRunner(onLog: (sum: number) => void = () => undefined) {
    return new FlowRunner<number, CounterEvent, CounterEffect>(counter, 0, (effect, dispatch) => {
      handled.push(effect.kind === 'log' ? `log ${effect.sum}` : `send ${effect.by}`);
      if (effect.kind === 'send') dispatch({ type: 'add', by: effect.by });
      else onLog(effect.sum);
    });
  }

  beforeEach(() => (handled = []));

  it.each<[string, CounterEvent[], number, string[]]>([
    ['no event', [], 0, []],
    ['one event', [{ type: 'add', by: 2 }], 2, ['log 2']],
    [
      'events in turn',
      [
        { type: 'add', by: 2 },
        { type: 'add', by: 3 },
      ],
      5,
      ['log 2', 'log 5'],
    ],
    ['an event that changes nothing', [{ type: 'noop' }], 0, []],
    // The `add` sent back by `send` waits until the step's `log 0` has run.
    ['an event sent back at once', [{ type: 'echo', by: 4 }], 4, ['send 4', 'log 0', 'log 4']],
  ])(
    'after %s the state and the effects handed over are as the reducer says',
    (_l, events, sum, log) => {
      const runner = makeRunner();
      for (const event of events) runner.dispatch(event);
      expect(runner.state()).toBe(sum);
      expect(handled).toEqual(log);
    },
  );

  it('gives its state as a signal that computed values follow', () => {
    const runner = makeRunner();
    const doubled = computed(() => runner.state() * 2);
    expect(doubled()).toBe(0);
    runner.dispatch({ type: 'add', by: 3 });
    expect(doubled()).toBe(6);
  });

  it('takes events that come later, through the dispatch it handed to the handler', async () => {
    let later: (() => void) | undefined;
    const runner = new FlowRunner<number, CounterEvent, CounterEffect>(
      counter,
      0,
      (effect, dispatch) => {
        if (effect.kind === 'send') later = () => dispatch({ type: 'add', by: effect.by });
      },
    );
    runner.dispatch({ type: 'echo', by: 7 });
    expect(runner.state()).toBe(0);
    await Promise.resolve().then(later);
    expect(runner.state()).toBe(7);
  });

  it('drops every event after stop, those sent back by a handler included', () => {
    const runner = makeRunner();
    runner.dispatch({ type: 'add', by: 1 });
    runner.stop();
    runner.dispatch({ type: 'add', by: 1 });
    expect(runner.state()).toBe(1);

    const stopping = new FlowRunner<number, CounterEvent, CounterEffect>(
      counter,
      0,
      (effect, dispatch) => {
        if (effect.kind === 'send') dispatch({ type: 'add', by: effect.by });
        stopping.stop();
      },
    );
    stopping.dispatch({ type: 'echo', by: 5 });
    expect(stopping.state()).toBe(0);
  });

  it('keeps running after a handler threw, without the events that were waiting', () => {
    let fail = true;
    const runner = makeRunner(() => {
      if (fail) throw new Error('handler fault');
    });
    expect(() => runner.dispatch({ type: 'echo', by: 2 })).toThrow('handler fault');
    fail = false;
    runner.dispatch({ type: 'add', by: 1 });
    expect(runner.state()).toBe(1);
    expect(handled).toEqual(['send 2', 'log 0', 'log 1']);
  });
});
