import { Subject } from 'rxjs';
import { SaveGate } from './save-gate';

describe('SaveGate', () => {
  it('sends one request per intent: a second tap while one is on its way sends nothing', () => {
    const gate = new SaveGate();
    const reply = new Subject<string>();
    const send = vi.fn(() => reply);
    const next = vi.fn();
    expect(gate.run(send, { next })).toBe(true);
    expect(gate.run(send, { next })).toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
    expect(gate.busy()).toBe(true);
    reply.next('ok');
    reply.complete();
    expect(next).toHaveBeenCalledWith('ok');
    expect(gate.busy()).toBe(false);
    expect(gate.run(send, { next })).toBe(true);
  });

  it.each([
    ['a failure opens the gate again', false, false],
    ['a held success keeps it shut', true, true],
  ])('%s', (_label, succeed, stillBusy) => {
    const gate = new SaveGate();
    const reply = new Subject<void>();
    const error = vi.fn();
    gate.run(() => reply, { error }, { hold: true });
    if (succeed) {
      reply.next();
      reply.complete();
    } else reply.error(new Error('lost'));
    expect(gate.busy()).toBe(stillBusy);
    expect(error).toHaveBeenCalledTimes(succeed ? 0 : 1);
    gate.release();
    expect(gate.busy()).toBe(false);
  });
});
