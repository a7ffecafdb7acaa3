export function qrVideo(
  text: string,
  dir: string,
  name?: string,
  options?: { inverted?: boolean },
): Promise<string>;
export function blankVideo(dir: string): string;
export function fakeCameraArgs(file: string): string[];
export function qrFrame(
  text: string,
): Promise<{ width: number; height: number; data: Uint8ClampedArray }>;
export function ensureFfmpeg(): void;
