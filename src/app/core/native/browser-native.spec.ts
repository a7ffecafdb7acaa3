import { BrowserShareSheet, BrowserVibration, VIBRATION_PATTERNS } from './browser-native';

describe('BrowserShareSheet', () => {
  let share: ReturnType<typeof vi.fn>;
  let canShare: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    share = vi.fn().mockResolvedValue(undefined);
    canShare = vi.fn(() => true);
    Object.assign(navigator, { share, canShare });
  });

  const csv = { name: 'a.csv', type: 'text/csv', data: new Blob(['a\r\n']) };

  it('shares files as named files of their type', async () => {
    await new BrowserShareSheet().share({ title: 'a', files: [csv] });
    const [data] = share.mock.calls[0] as [ShareData];
    expect(data.title).toBe('a');
    expect(data.files!.map((file) => [file.name, file.type, file.size])).toEqual([
      ['a.csv', 'text/csv', 3],
    ]);
  });

  it('refuses files the browser cannot share, before any sheet opens', async () => {
    canShare.mockReturnValue(false);
    await expect(new BrowserShareSheet().share({ files: [csv] })).rejects.toThrow();
    expect(share).not.toHaveBeenCalled();
  });

  it.each([
    ['resolves when the merchant dismisses the sheet', new DOMException('x', 'AbortError'), false],
    ['rejects when sharing is not allowed', new DOMException('x', 'NotAllowedError'), true],
  ])('%s', async (_label, error, rejects) => {
    share.mockRejectedValue(error);
    const shared = new BrowserShareSheet().share({ text: 'a' });
    if (rejects) await expect(shared).rejects.toBe(error);
    else await expect(shared).resolves.toBeUndefined();
  });
});

describe('BrowserVibration', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives each kind its own pattern through navigator.vibrate', async () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    await new BrowserVibration().vibrate('success');
    await new BrowserVibration().vibrate('failure');
    expect(vibrate.mock.calls).toEqual([
      [[...VIBRATION_PATTERNS.success]],
      [[...VIBRATION_PATTERNS.failure]],
    ]);
    expect(VIBRATION_PATTERNS.success).not.toEqual(VIBRATION_PATTERNS.failure);
  });

  it('does nothing in a browser without vibration', async () => {
    vi.stubGlobal('navigator', {});
    await expect(new BrowserVibration().vibrate('success')).resolves.toBeUndefined();
  });
});
