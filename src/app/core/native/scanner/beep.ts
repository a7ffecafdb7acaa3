/** A short tone for a code that was read; silent where the web view may not play sound. */
export function beep(context: () => AudioContext = () => new AudioContext()): void {
  try {
    const audio = context();
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = 1760;
    gain.gain.value = 0.2;
    tone.connect(gain).connect(audio.destination);
    tone.onended = () => void audio.close();
    tone.start();
    tone.stop(audio.currentTime + 0.12);
  } catch {
    // No sound is no failure.
  }
}
