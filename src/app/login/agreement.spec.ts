import { TERMS_MARK, aroundTerms } from './agreement';

describe('aroundTerms', () => {
  it.each([
    ['the link inside', `本人同意 此站${TERMS_MARK}，並知悉。`, '本人同意 此站', '，並知悉。'],
    ['the link first', `${TERMS_MARK} apply.`, '', ' apply.'],
    ['the link last', `I agree to the ${TERMS_MARK}`, 'I agree to the ', ''],
    ['no link: the key of a catalogue not loaded', 'agreement.sentence', 'agreement.sentence', ''],
  ])('%s', (_label, sentence, before, after) => {
    expect(aroundTerms(sentence)).toEqual({ before, after });
  });
});
