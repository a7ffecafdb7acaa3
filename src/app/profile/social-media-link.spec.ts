import { zhText } from '../i18n/catalogue.testing';
import { LinkAnswers, SocialMedia } from '../domain/merchant/social-media';
import { answersFrom, canSaveLink, mediaName } from './social-media-link';

describe('social-media link dialog rules', () => {
  const answers = (changes: Partial<LinkAnswers>): LinkAnswers => ({
    ...answersFrom(),
    ...changes,
  });

  it.each<[string, Partial<LinkAnswers>, boolean]>([
    ['nothing given', {}, false],
    ['facebook without a link', { type: 'facebook', name: 'Shop' }, false],
    ['facebook with an empty link', { type: 'facebook', name: 'Shop', link: '' }, false],
    ['facebook with a link', { type: 'facebook', name: 'Shop', link: 'facebook.com/shop' }, true],
    ['a link but no name', { type: 'instagram', link: 'x' }, false],
    ['a link but no type', { name: 'Shop', link: 'x' }, false],
    ['wechat before its picture', { type: 'wechat', name: 'Shop' }, false],
    ['wechat with only a leftover link', { type: 'wechat', name: 'Shop', link: 'x' }, false],
    ['wechat with its picture', { type: 'wechat', name: 'Shop', img: '/uploads/a.png' }, true],
    [
      'whatsapp with only a leftover picture',
      { type: 'whatsapp', name: 'S', img: '/a.png' },
      false,
    ],
    ['a name of spaces', { type: 'facebook', name: ' ', link: 'x' }, true],
  ])('%s → %s', (_label, given, expected) => {
    expect(canSaveLink(answers(given))).toBe(expected);
  });

  it('opens a new link with four null values and a stored one with its values', () => {
    expect(answersFrom()).toEqual({ name: null, link: null, img: null, type: null });
    const stored: SocialMedia = { _id: 'm1', type: 'wechat', name: 'Shop', img: '/uploads/q.png' };
    expect(answersFrom(stored)).toEqual({
      name: 'Shop',
      link: null,
      img: '/uploads/q.png',
      type: 'wechat',
    });
  });

  it.each([
    ['facebook', 'Facebook'],
    ['wechat', 'WeChat'],
    ['whatsapp', 'WhatsApp'],
    ['instagram', 'Instagram'],
    ['line', 'line'],
  ])('names the %s logo %s', (type, name) => {
    expect(zhText(mediaName(type))).toBe(name);
  });
});
