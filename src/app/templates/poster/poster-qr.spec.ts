import QRCode from 'qrcode';
import { qrMatrix, qrPath, qrSide } from './poster-qr';

describe('qrMatrix', () => {
  it.each(['https://www.test/coupon/template/65a1b2c3d4e5f60718293a4b', 'x'])(
    'codes %j at error correction level M, module for module as the coder makes it',
    async (text) => {
      const matrix = await qrMatrix(text);
      const expected = QRCode.create(text, { errorCorrectionLevel: 'M' });
      expect(expected.errorCorrectionLevel.bit).toBe(
        QRCode.create('x', { errorCorrectionLevel: 'M' }).errorCorrectionLevel.bit,
      );
      expect(matrix.size).toBe(expected.modules.size);
      expect(matrix.dark).toEqual(Array.from(expected.modules.data, (bit) => bit === 1));
      const L = QRCode.create(text, { errorCorrectionLevel: 'L' });
      // Level M holds fewer data codewords than L, so it never gives a smaller symbol.
      expect(matrix.size).toBeGreaterThanOrEqual(L.modules.size);
    },
  );
});

describe('qrPath', () => {
  it.each([
    ['one dark module', { size: 1, dark: [true] }, 'M4 4h1v1h-1z'],
    [
      'a run and a single',
      { size: 3, dark: [true, true, false, false, false, true, false, false, false] },
      'M4 4h2v1h-2zM6 5h1v1h-1z',
    ],
    ['no dark module', { size: 2, dark: [false, false, false, false] }, ''],
  ])('draws %s inside a quiet zone of 4 modules', (_case, matrix, path) => {
    expect(qrPath(matrix)).toBe(path);
    expect(qrSide(matrix)).toBe(matrix.size + 8);
  });
});
