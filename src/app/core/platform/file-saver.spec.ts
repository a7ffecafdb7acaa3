import { TestBed } from '@angular/core/testing';
import { type SharedFile } from '../native/native';
import { FileSaver, dataUrlBlob } from './file-saver';
import { createShareSheetMock, provideShareSheetMock } from '../native/share-sheet.mock';
import { createPlatformAgentMock, providePlatformAgentMock } from './platform-agent.mock';

describe('FileSaver', () => {
  const file: SharedFile = {
    name: '午市套餐-2026-03-05.csv',
    type: 'text/csv;charset=utf-8',
    data: new Blob(['a,b\r\n'], { type: 'text/csv;charset=utf-8' }),
  };
  let sheet: ReturnType<typeof createShareSheetMock>;
  let share: ReturnType<typeof createShareSheetMock>['share'];
  let clicked: { href: string; download: string; inPage: boolean }[];

  function saver(isApp: boolean) {
    TestBed.configureTestingModule({
      providers: [
        providePlatformAgentMock(createPlatformAgentMock({ app: isApp, mobile: false })),
        provideShareSheetMock(sheet),
      ],
    });
    return TestBed.inject(FileSaver);
  }

  beforeEach(() => {
    sheet = createShareSheetMock();
    share = sheet.share;
    clicked = [];
    URL.createObjectURL = vi.fn(() => 'blob:http://localhost/1');
    URL.revokeObjectURL = vi.fn();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download, inPage: this.isConnected });
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('offers the file on the share sheet in the installed app, and nothing is downloaded', async () => {
    await saver(true).save(file);
    expect(share).toHaveBeenCalledWith({ title: file.name, files: [file] });
    expect(clicked).toEqual([]);
  });

  it('passes on a share sheet that cannot take the file', async () => {
    share.mockRejectedValue(new Error('no room'));
    await expect(saver(true).save(file)).rejects.toThrow('no room');
  });

  it('downloads the file under its name in a browser, leaving no link behind', async () => {
    await saver(false).save(file);
    expect(URL.createObjectURL).toHaveBeenCalledWith(file.data);
    expect(clicked).toEqual([
      { href: 'blob:http://localhost/1', download: file.name, inPage: true },
    ]);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(share).not.toHaveBeenCalled();
  });
});

describe('dataUrlBlob', () => {
  it('gives the bytes and the media type of a Base64 address', async () => {
    const blob = dataUrlBlob('data:image/png;base64,iVBORw0KGgo=');
    expect(blob.type).toBe('image/png');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
    ]);
  });

  it.each([['data:,plain%20text'], ['data:image/png;base64'], ['https://x.test/a.png']])(
    'refuses %s',
    (url) => {
      expect(() => dataUrlBlob(url)).toThrow();
    },
  );
});
