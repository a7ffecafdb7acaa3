import { posterPng } from './poster-render';
import { PosterContent } from './poster-sheet';

describe('posterPng', () => {
  const content: PosterContent = {
    id: 't1',
    merchantName: { text: '海景茶餐廳', lang: 'zh_TW' },
    couponName: { text: '午市套餐', lang: 'zh_TW' },
    sale: { text: '8折', lang: 'zh_TW' },
    original: { text: '', lang: null },
    validity: '2026/3/1 – 2026/3/31',
    terms: { text: '', lang: null },
    icon: 'https://api.test/never-answers.png',
    picture: 'https://api.test/never-answers-either.png',
    qrText: 'https://www.test/coupon/template/t1',
    state: 'published',
  };
  const texts = {
    merchantName: '海景茶餐廳',
    couponName: '午市套餐',
    sale: '8折',
    original: '',
    validityLabel: '有效期：',
    validity: '2026/3/1 – 2026/3/31',
    terms: '',
    cta: '掃描',
  };

  beforeEach(() => {
    const context = new Proxy({ measureText: () => ({ width: 10 }) } as Record<string, unknown>, {
      get: (target, name: string) => target[name] ?? (() => undefined),
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      this: HTMLCanvasElement,
      done: BlobCallback,
    ) {
      done(new Blob([`${this.width}x${this.height}`], { type: 'image/png' }));
    });
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('draws without the pictures that do not arrive within the time limit', async () => {
    // The test document loads no picture at all: each one waits out its time limit.
    let made: Blob | undefined;
    const qr = { size: 1, dark: [true] };
    void posterPng(document, { content, texts, qr, size: 'A5' }, 'sans-serif', 5000).then(
      (blob) => (made = blob),
    );
    await vi.advanceTimersByTimeAsync(4999);
    expect(made).toBeUndefined();
    // At most the picture's own limit, then the fallback picture's.
    await vi.advanceTimersByTimeAsync(5001 + 5000);
    expect(await made?.text()).toBe('1748x2480');
  });
});
