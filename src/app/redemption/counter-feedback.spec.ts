import { TestBed } from '@angular/core/testing';
import { Vibration } from '../core/native/native';
import { CounterFeedback, SOUND_KEY, TONES, playTone } from './counter-feedback';

/** An audio context that records each oscillator's pitch, wave and start and stop times. */
function recordingAudio() {
  const notes: { hz: number; type: string; start: number; stop: number }[] = [];
  const node = () => ({ connect: (next: unknown) => next });
  const audio = {
    currentTime: 1,
    destination: {},
    close: vi.fn(),
    createGain: () => ({ ...node(), gain: { value: 0 } }),
    createOscillator: () => {
      const note = { hz: 0, type: '', start: 0, stop: 0 };
      notes.push(note);
      return {
        ...node(),
        frequency: {
          set value(hz: number) {
            note.hz = hz;
          },
        },
        set type(type: string) {
          note.type = type;
        },
        start: (at: number) => (note.start = at),
        stop: (at: number) => (note.stop = at),
      };
    },
  };
  return { audio: audio as unknown as AudioContext, notes };
}

describe('playTone', () => {
  it.each([
    ['success', [1320, 1760], 'sine', 1.21],
    ['failure', [220], 'square', 1.35],
  ] as const)('plays the %s tone, one note after the other', (kind, pitches, type, end) => {
    const { audio, notes } = recordingAudio();
    playTone(kind, () => audio);
    expect(notes.map((n) => n.hz)).toEqual(pitches);
    expect(notes.every((n) => n.type === type)).toBe(true);
    expect(notes[0].start).toBe(1);
    expect(notes[notes.length - 1].stop).toBeCloseTo(end);
  });

  it('the two tones differ', () => {
    expect(TONES.success).not.toEqual(TONES.failure);
  });

  it('is silent where no audio can be made', () => {
    expect(() =>
      playTone('success', () => {
        throw new Error('no audio');
      }),
    ).not.toThrow();
  });
});

describe('CounterFeedback', () => {
  const vibrate = vi.fn().mockResolvedValue(undefined);
  beforeEach(() => {
    localStorage.clear();
    vibrate.mockClear();
    TestBed.configureTestingModule({ providers: [{ provide: Vibration, useValue: { vibrate } }] });
  });

  it('is on by default and vibrates with the kind', () => {
    const feedback = TestBed.inject(CounterFeedback);
    expect(feedback.enabled()).toBe(true);
    feedback.give('failure');
    expect(vibrate).toHaveBeenCalledWith('failure');
  });

  it('turned off, keeps the switch on the device and gives nothing', () => {
    TestBed.inject(CounterFeedback).setEnabled(false);
    expect(localStorage.getItem(SOUND_KEY)).toBe('off');
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: Vibration, useValue: { vibrate } }] });
    const again = TestBed.inject(CounterFeedback);
    expect(again.enabled()).toBe(false);
    again.give('success');
    expect(vibrate).not.toHaveBeenCalled();
  });
});
