import { Injectable, inject, signal } from '@angular/core';
import { FeedbackKind, Vibration } from '../core/native/native';

/** Device entry of the counter's tone switch: "off" when the merchant turned it off. */
export const SOUND_KEY = 'scanner_sound';

/** One note of a tone: its pitch in hertz and length in milliseconds. */
export interface ToneNote {
  hz: number;
  ms: number;
}

/** Two short rising notes for a redeem that succeeded; one low, longer note for a failure. */
export const TONES: Readonly<Record<FeedbackKind, readonly ToneNote[]>> = {
  success: [
    { hz: 1320, ms: 90 },
    { hz: 1760, ms: 120 },
  ],
  failure: [{ hz: 220, ms: 350 }],
};

/**
 * Plays `kind`'s tone with Web Audio (made on the device, no sound file).
 * Silent where the browser has no audio or will not start it.
 */
export function playTone(
  kind: FeedbackKind,
  context: () => AudioContext = () => new AudioContext(),
): void {
  try {
    const audio = context();
    const gain = audio.createGain();
    gain.gain.value = 0.2;
    gain.connect(audio.destination);
    let at = audio.currentTime;
    const notes = TONES[kind];
    notes.forEach((note, i) => {
      const tone = audio.createOscillator();
      tone.type = kind === 'failure' ? 'square' : 'sine';
      tone.frequency.value = note.hz;
      tone.connect(gain);
      if (i === notes.length - 1) tone.onended = () => void audio.close();
      tone.start(at);
      at += note.ms / 1000;
      tone.stop(at);
    });
  } catch {
    // No sound is no failure.
  }
}

/**
 * The counter's feedback on a redeem: a tone and a vibration, one kind for
 * success and another for a failure, unless the merchant turned them off
 * with the switch, which the device keeps.
 */
@Injectable({ providedIn: 'root' })
export class CounterFeedback {
  private readonly vibration = inject(Vibration);
  private readonly on = signal(readSwitch());
  /** Whether the tone and vibration are on. */
  readonly enabled = this.on.asReadonly();

  setEnabled(on: boolean): void {
    this.on.set(on);
    try {
      localStorage.setItem(SOUND_KEY, on ? 'on' : 'off');
    } catch {
      // A device that refuses the entry keeps the switch for this visit only.
    }
  }

  give(kind: FeedbackKind): void {
    if (!this.on()) return;
    playTone(kind);
    void this.vibration.vibrate(kind);
  }
}

function readSwitch(): boolean {
  try {
    return localStorage.getItem(SOUND_KEY) !== 'off';
  } catch {
    return true;
  }
}
