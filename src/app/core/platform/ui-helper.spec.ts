import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FALLBACK_PICTURE, UiHelper, WEBP_PROBE, pictureForDevice, probeWebp } from './ui-helper';

/** A stand-in for the decoder: answers the probe as told once its source is set. */
function fakeImage(answer: 'load' | 'error', width = 1) {
  const image = {
    width: 0,
    src: '',
    onload: null as (() => void) | null,
    onerror: null as (() => void) | null,
  };
  return () =>
    new Proxy(image, {
      set(target, name, value) {
        Reflect.set(target, name, value);
        if (name === 'src') {
          target.width = answer === 'load' ? width : 0;
          queueMicrotask(() => (answer === 'load' ? target.onload?.() : target.onerror?.()));
        }
        return true;
      },
    }) as unknown as HTMLImageElement;
}

describe('WebP probe', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('decodes a 44-byte picture', () => {
    expect(atob(WEBP_PROBE.replace('data:image/webp;base64,', ''))).toHaveLength(44);
  });

  it.each([
    ['decodes to width 1', fakeImage('load', 1), true],
    ['decodes to another width', fakeImage('load', 2), false],
    ['fails to decode', fakeImage('error'), false],
    [
      'throws',
      () => {
        throw new Error('no images');
      },
      false,
    ],
  ])('is %s… answer %s', async (_label, createImage, expected) => {
    expect(await probeWebp(createImage)).toBe(expected);
  });

  it('leaves supportsWebp false until it has answered; what follows it changes then', async () => {
    const answered = fakeImage('load', 1);
    vi.stubGlobal('Image', function () {
      return answered();
    });
    const helper = TestBed.inject(UiHelper);
    const address = computed(() => helper.picture('/uploads/a.webp'));
    expect(helper.supportsWebp()).toBe(false);
    expect(address()).toBe('/uploads/a.jpeg');
    await vi.waitFor(() => expect(helper.supportsWebp()).toBe(true));
    expect(address()).toBe('/uploads/a.webp');
  });
});

describe('pictureForDevice', () => {
  it.each([
    ['/uploads/a.webp', false, '/uploads/a.jpeg'],
    ['/uploads/a.webp', true, '/uploads/a.webp'],
    ['/uploads/a.webp.webp', false, '/uploads/a.jpeg.webp'],
    ['/uploads/a_webp.webp', false, '/uploads/a_webp.jpeg'],
    ['/uploads/a.webp?v=2', false, '/uploads/a.jpeg?v=2'],
    ['/uploads/a.png', false, '/uploads/a.png'],
  ])('%s with WebP %s is %s', (path, supported, expected) => {
    expect(pictureForDevice(path, supported)).toBe(expected);
  });
});

describe('UiHelper pictures', () => {
  let helper: UiHelper;
  beforeEach(() => (helper = TestBed.inject(UiHelper)));

  it('gives a failed picture the fallback, and a failing fallback changes nothing more', () => {
    const image = document.createElement('img');
    image.src = 'https://api-host.example/uploads/gone.webp';
    image.className = 'thumb';
    helper.onImgError({ target: image } as unknown as Event);
    expect(image.getAttribute('src')).toBe(FALLBACK_PICTURE);
    const sets = vi.spyOn(image, 'src', 'set');
    helper.onImgError({ target: image } as unknown as Event);
    expect(sets).not.toHaveBeenCalled();
    expect(image.getAttribute('src')).toBe(FALLBACK_PICTURE);
    expect(image.className).toBe('thumb');
  });

  it('fades a loaded picture in beside its classes and hides the placeholder', () => {
    const image = document.createElement('img');
    image.className = 'banner';
    const spinner = document.createElement('ion-spinner');
    helper.hideSkeleton({ target: image } as unknown as Event, spinner);
    expect(image.classList.value).toBe('banner fadein');
    expect(spinner.style.display).toBe('none');
    expect(() => helper.hideSkeleton({ target: image } as unknown as Event, null)).not.toThrow();
  });
});
