// Videos for Chromium's fake camera (--use-file-for-fake-video-capture): a
// QR code of a given text, or an empty scene, 1280 × 720, as Y4M made with
// ffmpeg from a picture drawn here. Chromium plays the file in a loop.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 1280;
const HEIGHT = 720;
const FFMPEG = process.env.FFMPEG_PATH || 'ffmpeg';

const hasFfmpeg = () => spawnSync(FFMPEG, ['-version'], { stdio: 'ignore' }).status === 0;

/** Makes sure ffmpeg is there; as root on Debian it installs Debian's package when it is not. */
export function ensureFfmpeg() {
  if (hasFfmpeg()) return;
  if (process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    console.log("ffmpeg not found: installing Debian's ffmpeg package");
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'ffmpeg'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (hasFfmpeg()) return;
  }
  throw new Error(
    'The camera tests need ffmpeg. Install it (Debian: `sudo apt-get install ffmpeg`) or set FFMPEG_PATH.',
  );
}

/** Turns the picture at `png` (or a plain grey scene) into `frames` frames of Y4M at `file`. */
function y4m(png, file, frames) {
  const input = png
    ? ['-loop', '1', '-i', png]
    : ['-f', 'lavfi', '-i', `color=c=0x808080:s=${WIDTH}x${HEIGHT}`];
  const result = spawnSync(
    FFMPEG,
    [
      '-loglevel',
      'error',
      '-y',
      ...input,
      '-vf',
      `pad=${WIDTH}:${HEIGHT}:(ow-iw)/2:(oh-ih)/2:color=0x808080,format=yuv420p`,
      '-r',
      '10',
      '-frames:v',
      String(frames),
      '-f',
      'yuv4mpegpipe',
      file,
    ],
    { encoding: 'utf8' },
  );
  if (result.error || result.status !== 0)
    throw new Error(`ffmpeg could not make ${file}: ${result.error?.message ?? result.stderr}`);
  return file;
}

/**
 * A 1280 × 720 video, in `dir`, of a QR code of `text` 480 pixels wide on a
 * grey scene; `inverted` prints it light on dark. Gives its path.
 */
export async function qrVideo(text, dir, name = 'qr', { inverted = false } = {}) {
  const png = join(dir, `${name}.png`);
  await QRCode.toFile(png, text, {
    width: 480,
    margin: 4,
    errorCorrectionLevel: 'M',
    ...(inverted ? { color: { dark: '#ffffffff', light: '#000000ff' } } : {}),
  });
  return y4m(png, join(dir, `${name}.y4m`), 2);
}

/** A 1280 × 720 grey video without any code, in `dir`; gives its path. */
export function blankVideo(dir) {
  return y4m(null, join(dir, 'blank.y4m'), 2);
}

/** Chromium's flags for a fake camera that shows `file`. */
export function fakeCameraArgs(file) {
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}

/** One 1280 × 720 frame of a QR code of `text` on a grey scene, as RGBA bytes (for decoders). */
export async function qrFrame(text) {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const modules = code.modules.size;
  const scale = Math.floor(480 / (modules + 8));
  const side = scale * (modules + 8);
  const left = (WIDTH - side) >> 1;
  const top = (HEIGHT - side) >> 1;
  const rgba = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      let value = 128;
      const mx = Math.floor((x - left) / scale) - 4;
      const my = Math.floor((y - top) / scale) - 4;
      if (x >= left && x < left + side && y >= top && y < top + side) {
        value =
          mx >= 0 && my >= 0 && mx < modules && my < modules && code.modules.get(my, mx) ? 0 : 255;
      }
      const i = (y * WIDTH + x) * 4;
      rgba[i] = rgba[i + 1] = rgba[i + 2] = value;
      rgba[i + 3] = 255;
    }
  }
  return { width: WIDTH, height: HEIGHT, data: rgba };
}
