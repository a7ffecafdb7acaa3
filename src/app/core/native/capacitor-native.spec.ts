import { TestBed } from '@angular/core/testing';
import { Directory } from '@capacitor/filesystem';
import {
  CapacitorShareSheet,
  FILESYSTEM_PLUGIN,
  SHARE_PLUGIN,
  HAPTICS_PLUGIN,
  CapacitorVibration,
  deliverLinksOnce,
} from './capacitor-native';

describe('deliverLinksOnce', () => {
  const link = 'https://www.example.test/token/a.b.c';

  async function run(
    launch: string | undefined,
    order: 'event-first' | 'launch-first' | 'no-event',
  ) {
    const handled: string[] = [];
    let emit!: (url: string) => void;
    let answer!: (url: string | undefined) => void;
    deliverLinksOnce(
      () => new Promise((resolve) => (answer = resolve)),
      (listener) => (emit = listener),
      (url) => handled.push(url),
    );
    const settle = () => new Promise((resolve) => setTimeout(resolve));
    if (order === 'event-first') emit(link);
    answer(launch);
    await settle();
    if (order === 'launch-first') emit(link);
    emit('https://www.example.test/token/later');
    return handled;
  }

  it.each([
    ['the starting link arrives as an event first', link, 'event-first'],
    ['the starting link is answered first, then comes as an event', link, 'launch-first'],
    ['the starting link is only answered', link, 'no-event'],
  ] as const)('%s: handled once, later links as they come', async (_label, launch, order) => {
    expect(await run(launch, order)).toEqual([link, 'https://www.example.test/token/later']);
  });

  it('passes every event on when the app was not started by a link', async () => {
    expect(await run(undefined, 'launch-first')).toEqual([
      link,
      'https://www.example.test/token/later',
    ]);
  });
});

describe('CapacitorShareSheet', () => {
  function sheetWith(shareReply: () => Promise<unknown> = async () => ({})) {
    const share = { share: vi.fn(shareReply) };
    const filesystem = {
      rmdir: vi.fn(async () => {
        throw new Error('Folder does not exist.');
      }),
      writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
    };
    TestBed.configureTestingModule({
      providers: [
        CapacitorShareSheet,
        { provide: SHARE_PLUGIN, useValue: share },
        { provide: FILESYSTEM_PLUGIN, useValue: filesystem },
      ],
    });
    return { sheet: TestBed.inject(CapacitorShareSheet), share, filesystem };
  }

  it('writes each file to the cache and shares their addresses', async () => {
    const { sheet, share, filesystem } = sheetWith();
    await sheet.share({
      title: 'a',
      files: [
        { name: 'a.csv', type: 'text/csv', data: new Blob(['\uFEFF日期\r\n']) },
        { name: 'a.png', type: 'image/png', data: new Blob([new Uint8Array([0x89, 0x50])]) },
      ],
    });
    expect(filesystem.rmdir).toHaveBeenCalledWith({
      path: 'shared',
      directory: Directory.Cache,
      recursive: true,
    });
    expect(filesystem.writeFile.mock.calls.map(([options]) => options)).toEqual([
      {
        path: 'shared/a.csv',
        data: '77u/5pel5pyfDQo=',
        directory: Directory.Cache,
        recursive: true,
      },
      { path: 'shared/a.png', data: 'iVA=', directory: Directory.Cache, recursive: true },
    ]);
    expect(share.share).toHaveBeenCalledWith({
      title: 'a',
      files: ['file:///cache/shared/a.csv', 'file:///cache/shared/a.png'],
    });
  });

  it('shares texts alone without touching the file system', async () => {
    const { sheet, share, filesystem } = sheetWith();
    await sheet.share({ text: '午市套餐', url: 'https://www.example.test/coupon/template/t1' });
    expect(filesystem.writeFile).not.toHaveBeenCalled();
    expect(share.share).toHaveBeenCalledWith({
      text: '午市套餐',
      url: 'https://www.example.test/coupon/template/t1',
    });
  });

  it.each([
    ['resolves when the merchant dismisses the sheet', new Error('Share canceled'), undefined],
    ['rejects on any other failure', new Error('Share API not available'), 'not available'],
  ])('%s', async (_label, error, rejection) => {
    const { sheet } = sheetWith(() => Promise.reject(error));
    const shared = sheet.share({ text: 'a' });
    if (rejection) await expect(shared).rejects.toThrow(rejection);
    else await expect(shared).resolves.toBeUndefined();
  });
});

describe('CapacitorVibration', () => {
  function vibration(notification: (options: unknown) => Promise<void>) {
    const plugin = { notification: vi.fn(notification) };
    TestBed.configureTestingModule({
      providers: [CapacitorVibration, { provide: HAPTICS_PLUGIN, useValue: plugin }],
    });
    return { vibration: TestBed.inject(CapacitorVibration), plugin };
  }

  it.each([
    ['success', 'SUCCESS'],
    ['failure', 'ERROR'],
  ] as const)('gives %s as the system notification pattern %s', async (kind, type) => {
    const { vibration: v, plugin } = vibration(() => Promise.resolve());
    await v.vibrate(kind);
    expect(plugin.notification).toHaveBeenCalledWith({ type });
  });

  it('resolves where the device cannot vibrate', async () => {
    const { vibration: v } = vibration(() => Promise.reject(new Error('not implemented')));
    await expect(v.vibrate('failure')).resolves.toBeUndefined();
  });
});
