import { qrMatrix } from './poster-qr';
import { qrPlacement, wrapLines } from './poster-picture';
import { PAPER_MM, SHEET_LAYOUT, paperPixels } from './poster-sheet';

/** Every character one unit wide. */
const units = (text: string) => Array.from(text).length;

describe('wrapLines', () => {
  it.each<[string, number, number | undefined, string[]]>([
    ['Scan the code to get it', 10, undefined, ['Scan the', 'code to', 'get it']],
    ['掃描QR碼領取優惠券', 4, undefined, ['掃描QR', '碼領取優', '惠券']],
    ['短', 4, undefined, ['短']],
    ['Supercalifragilistic', 8, undefined, ['Supercal', 'ifragili', 'stic']],
    ['  spaced   out  ', 20, undefined, ['spaced   out']],
    ['one two three four five', 9, 2, ['one two', 'three…']],
    ['一二三四五六七八', 3, 2, ['一二三', '四五…']],
    ['', 5, undefined, []],
  ])('breaks %j at width %i (at most %s lines) into %j', (text, width, max, lines) => {
    const wrapped = wrapLines(text, width, units, max);
    expect(wrapped).toEqual(lines);
    for (const line of wrapped) expect(units(line)).toBeLessThanOrEqual(width);
  });
});

describe('the QR code on the sheet', () => {
  // The public address of a template in production, with the longest host the app is set up for.
  const address = 'https://www.example.invalid/coupon/template/65a1b2c3d4e5f60718293a4b';

  it('has whole pixels per module and at least 3 cm of code on A6, quiet zone of 4 modules aside', async () => {
    const matrix = await qrMatrix(address);
    const { width } = paperPixels('A6');
    const box = Math.floor(SHEET_LAYOUT.qr * width);
    const { module, offset } = qrPlacement(box, matrix);
    expect(Number.isInteger(module)).toBe(true);
    expect(offset).toBeGreaterThanOrEqual(0);
    expect(module * (matrix.size + 8) + 2 * offset).toBeLessThanOrEqual(box);
    const codeMm = ((module * matrix.size) / width) * PAPER_MM.A6.width;
    expect(codeMm).toBeGreaterThanOrEqual(30);
  });
});
