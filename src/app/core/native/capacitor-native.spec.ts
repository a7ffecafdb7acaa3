import { deliverLinksOnce } from './capacitor-native';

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
