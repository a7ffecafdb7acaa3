/**
 * Reads a QR code from a video frame, in a browser, printed dark on light or
 * light on dark (inverted). The browser's own `BarcodeDetector` is used where
 * it reads QR codes, given the frame inverted too when it finds nothing;
 * elsewhere the ZXing decoder compiled to WebAssembly, which is loaded only
 * when a camera scan starts and looks for inverted codes itself. Its wasm file ships with the app (`assets/zxing/`) and is never
 * fetched from anywhere else.
 */
export interface QrDecoder {
  /** The text of a QR code in the video's current frame, or null when it shows none. */
  decode(video: HTMLVideoElement): Promise<string | null>;
}

/** Where the build puts the decoder's wasm file (angular.json's assets). */
export const ZXING_WASM_PATH = 'assets/zxing/zxing_reader.wasm';

interface DetectedBarcode {
  rawValue: string;
}

export interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

let loading: Promise<QrDecoder> | undefined;

/** The decoder for this browser; loaded once, on the first call. */
export function loadQrDecoder(): Promise<QrDecoder> {
  loading ??= pickDecoder().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

async function pickDecoder(): Promise<QrDecoder> {
  const native = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (native && (await native.getSupportedFormats().catch((): string[] => [])).includes('qr_code'))
    return detectorDecoder(new native({ formats: ['qr_code'] }));
  return zxingDecoder();
}

/**
 * The browser's detector, on the frame and then, when it finds nothing, on
 * the frame inverted (some platforms' detectors read dark-on-light codes only).
 */
export function detectorDecoder(
  detector: BarcodeDetectorLike,
  canvas: HTMLCanvasElement = document.createElement('canvas'),
): QrDecoder {
  const context = canvas.getContext('2d');
  return {
    async decode(video) {
      const found = (await detector.detect(video))[0]?.rawValue;
      if (found !== undefined) return found;
      const { videoWidth: width, videoHeight: height } = video;
      if (!context || !width || !height) return null;
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      context.filter = 'invert(1)';
      context.drawImage(video, 0, 0, width, height);
      context.filter = 'none';
      return (await detector.detect(canvas))[0]?.rawValue ?? null;
    },
  };
}

async function zxingDecoder(): Promise<QrDecoder> {
  const zxing = await import('zxing-wasm/reader');
  const wasm = new URL(ZXING_WASM_PATH, document.baseURI).href;
  await zxing.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
    },
    fireImmediately: true,
  });
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas to read video frames with');
  return {
    async decode(video) {
      const { videoWidth: width, videoHeight: height } = video;
      if (!width || !height) return null;
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      const [code] = await zxing.readBarcodes(context.getImageData(0, 0, width, height), {
        formats: ['QRCode'],
        maxNumberOfSymbols: 1,
        // Light-on-dark codes too (the default; stated since the counter relies on it).
        tryInvert: true,
      });
      return code?.isValid ? code.text : null;
    },
  };
}
