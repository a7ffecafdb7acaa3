import {
  PictureStrip,
  addPicture,
  canAddPicture,
  keptPicturePath,
  removeFurtherPicture,
  removeMainPicture,
  replaceFurtherPicture,
  replaceMainPicture,
} from './picture-strip';

const strip = (img: string | null, ...images: string[]): PictureStrip => ({ img, images });

describe('picture strip', () => {
  it.each<[string, (s: PictureStrip) => PictureStrip, PictureStrip, PictureStrip]>([
    [
      'add to an empty strip makes the main picture',
      (s) => addPicture(s, '/n'),
      strip(null),
      strip('/n'),
    ],
    [
      'add with a main picture appends',
      (s) => addPicture(s, '/n'),
      strip('/m', '/a'),
      strip('/m', '/a', '/n'),
    ],
    [
      'add with four further pictures changes nothing',
      (s) => addPicture(s, '/n'),
      strip('/m', '/a', '/b', '/c', '/d'),
      strip('/m', '/a', '/b', '/c', '/d'),
    ],
    ['replace main', (s) => replaceMainPicture(s, '/n'), strip('/m', '/a'), strip('/n', '/a')],
    [
      'replace a further picture in place',
      (s) => replaceFurtherPicture(s, 1, '/n'),
      strip('/m', '/a', '/b', '/c'),
      strip('/m', '/a', '/n', '/c'),
    ],
    [
      'remove main promotes the first further',
      (s) => removeMainPicture(s),
      strip('/m', '/a', '/b'),
      strip('/a', '/b'),
    ],
    ['remove the only picture', (s) => removeMainPicture(s), strip('/m'), strip(null)],
    [
      'remove a further picture',
      (s) => removeFurtherPicture(s, 0),
      strip('/m', '/a', '/b'),
      strip('/m', '/b'),
    ],
  ])('%s', (_label, op, before, after) => {
    expect(op(before)).toEqual(after);
  });

  it('with four further pictures the add tile is gone; removing the main brings it back', () => {
    const full = strip('/m', '/a', '/b', '/c', '/d');
    expect(canAddPicture(full)).toBe(false);
    const promoted = removeMainPicture(full);
    expect(promoted).toEqual(strip('/a', '/b', '/c', '/d'));
    expect(canAddPicture(promoted)).toBe(true);
  });

  it('keeps an upload path with a leading slash', () => {
    expect(keptPicturePath('uploads/images/x.png')).toBe('/uploads/images/x.png');
  });
});
