import { TestBed } from '@angular/core/testing';
import { provideTestConfig } from '../../core/config/app-config.mock';
import { PictureAddressPipe, pictureAddress } from './picture-address';

describe('pictureAddress', () => {
  const host = 'https://api.example.test';

  it.each([
    ['/uploads/images/a.webp', `${host}/uploads/images/a.webp`],
    ['uploads/images/banner.png', `${host}/uploads/images/banner.png`],
    ['https://cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
    ['HTTP://cdn.example.test/a.png', 'HTTP://cdn.example.test/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:https://app.example.test/1', 'blob:https://app.example.test/1'],
    ['/uploads/a b.png', `${host}/uploads/a b.png`],
    ['', host],
    [null, host],
    [undefined, host],
  ])('shows %s from %s', (path, expected) => {
    expect(pictureAddress(host, path)).toBe(expected);
  });

  it('is a pipe on the build’s API host', () => {
    TestBed.configureTestingModule({ providers: [provideTestConfig()] });
    const pipe = TestBed.runInInjectionContext(() => new PictureAddressPipe());
    expect(pipe.transform('/x.png')).toBe('https://api-host.example/x.png');
  });
});
