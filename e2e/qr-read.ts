import { Page } from '@playwright/test';
import { build } from 'esbuild';
import { join } from 'node:path';

/** The scanner's decoder module, as the app ships it. */
const DECODER = join(__dirname, '../src/app/core/native/scanner/qr-decoder.ts');

let bundle: Promise<string> | undefined;

/** The decoder bundled for a page, exposing `loadQrDecoder` on `window.qrDecoder`. */
function decoderBundle(): Promise<string> {
  bundle ??= build({
    entryPoints: [DECODER],
    bundle: true,
    format: 'iife',
    globalName: 'qrDecoder',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
  return bundle;
}

/**
 * Reads the QR code in the PNG `png` with the scanner's own decoder, in a page
 * of its own beside `page`, at the app's address (where the decoder finds its
 * wasm file) but without the app's page policy, which allows no test script.
 * The picture is played to the decoder as video frames, the way the camera
 * view hands it frames. Gives the text, or null when it finds no code.
 */
export async function readQr(page: Page, png: Buffer): Promise<string | null> {
  const reader = await page.context().newPage();
  try {
    const script = await decoderBundle();
    await reader.route('**/e2e-qr-reader', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>QR</title>' }),
    );
    await reader.route('**/e2e-qr-reader.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: script }),
    );
    await reader.goto(new URL('/e2e-qr-reader', page.url()).href);
    await reader.addScriptTag({ url: '/e2e-qr-reader.js' });
    return await decodeIn(reader, png);
  } finally {
    await reader.close();
  }
}

function decodeIn(reader: Page, png: Buffer): Promise<string | null> {
  return reader.evaluate(async (base64) => {
    const { loadQrDecoder } = (
      window as unknown as {
        qrDecoder: {
          loadQrDecoder(): Promise<{ decode(video: HTMLVideoElement): Promise<string | null> }>;
        };
      }
    ).qrDecoder;
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    const stream = canvas.captureStream();
    context.drawImage(image, 0, 0);
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = stream;
    const framed = new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));
    await video.play();
    // A canvas stream sends a frame when the canvas is drawn: draw once more for the playing video.
    context.drawImage(image, 0, 0);
    await framed;
    const decoder = await loadQrDecoder();
    const text = await decoder.decode(video);
    video.pause();
    stream.getTracks().forEach((track) => track.stop());
    return text;
  }, png.toString('base64'));
}
