import { copyLists, listFailureKey, segmentOf } from './tab2-rules';
import { ListedTemplate } from '../../template-display';

describe('home tab rules', () => {
  it.each<[unknown, string | undefined]>([
    ['pending', 'pending'],
    ['published', 'published'],
    ['unlisted', 'unlisted'],
    ['Published', undefined],
    ['', undefined],
    [undefined, undefined],
    [0, undefined],
  ])('the segment control value %j selects %j', (value, state) => {
    expect(segmentOf(value)).toBe(state);
  });

  it.each([
    [404, 'message.template_not_found'],
    [500, 'message.unknown'],
    [401, 'message.unauth'],
    [0, 'message.connection_err'],
    [503, 'message.busy'],
  ])('a list request failed with %i shows %s', (status, key) => {
    expect(listFailureKey(status)).toBe(key);
  });

  it('copies lists so that later rows do not reach the shown ones', () => {
    const source = { pending: [], published: [{ id: 'a' } as ListedTemplate], unlisted: [] };
    const shown = copyLists(source);
    source.published.push({ id: 'b' } as ListedTemplate);
    expect(shown.published.map((row) => row.id)).toEqual(['a']);
  });
});
