import { BarcodeDetectorLike, detectorDecoder } from './qr-decoder';

/** A canvas whose 2D context records what is drawn and with which filter. */
function recordingCanvas() {
  const drawn: string[] = [];
  const context = {
    filter: 'none',
    drawImage: () => drawn.push(context.filter),
  };
  const canvas = { width: 0, height: 0, getContext: () => context };
  return { canvas: canvas as unknown as HTMLCanvasElement, drawn };
}

const video = { videoWidth: 1280, videoHeight: 720 } as HTMLVideoElement;

describe('detectorDecoder', () => {
  it.each<
    [string, (source: unknown, canvas: HTMLCanvasElement) => string[], string | null, string[]]
  >([
    [
      'a dark-on-light code is read from the frame itself',
      (s) => (s === video ? ['A'] : []),
      'A',
      [],
    ],
    [
      'a light-on-dark code is read from the inverted frame',
      (s, canvas) => (s === canvas ? ['B'] : []),
      'B',
      ['invert(1)'],
    ],
    ['no code either way gives null', () => [], null, ['invert(1)']],
  ])('%s', async (_case, finds, text, drawn) => {
    const recording = recordingCanvas();
    const detector: BarcodeDetectorLike = {
      detect: (source) =>
        Promise.resolve(finds(source, recording.canvas).map((rawValue) => ({ rawValue }))),
    };
    expect(await detectorDecoder(detector, recording.canvas).decode(video)).toBe(text);
    expect(recording.drawn).toEqual(drawn);
    if (drawn.length)
      expect([recording.canvas.width, recording.canvas.height]).toEqual([1280, 720]);
  });
});
