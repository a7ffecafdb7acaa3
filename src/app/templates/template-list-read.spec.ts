import {
  BATCH_MAX_ROWS,
  TemplateListReport,
  TemplateListRequest,
  readTemplateList,
} from './template-list-read';
import { Template, templateRecord } from './template-record';
import { storedTemplate } from './template.fixtures';

const request: TemplateListRequest = {
  url: 'https://api-host.example/api/merchant/template',
  headers: { authorization: 'Bearer token' },
  lang: 'zh_TW',
  supportWebp: false,
};

/** A reply whose body the test writes piece by piece; `fail` breaks the connection. */
function controlledReply(status = 200) {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  const encoder = new TextEncoder();
  return {
    response: new Response(body, { status }),
    write: (text: string) => controller.enqueue(encoder.encode(text)),
    close: () => controller.close(),
    fail: () => controller.error(new TypeError('network error')),
  };
}

/** Runs a read against `response`; the reports so far, the fetch spy, and the read's end. */
function start(response: Response | Promise<Response>, signal = new AbortController().signal) {
  const reports: TemplateListReport[] = [];
  const fetcher = vi.fn(() => Promise.resolve(response));
  const finished = readTemplateList(request, (r) => reports.push(r), signal, fetcher);
  return { reports, fetcher, finished };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = (report: TemplateListReport | undefined) =>
  report?.kind === 'rows'
    ? Object.fromEntries(
        Object.entries(report.rows).map(([state, rows]) => [state, rows.map((r) => r.id)]),
      )
    : report;
/** The templates as the server sends them. */
const json = (templates: Template[]) =>
  templates.map((t) => JSON.stringify(templateRecord(t))).join(',');

describe('readTemplateList', () => {
  afterEach(() => vi.useRealTimers());

  it('asks with the shaped address and headers, and reports each piece’s records placed at the instant the reply began', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const began = Date.parse('2026-06-01T12:00:00.000Z');
    vi.setSystemTime(began);
    const reply = controlledReply();
    const { reports, fetcher, finished } = start(reply.response);
    const soon = new Date(began + 60_000).toISOString();
    reply.write(`[${json([storedTemplate('a'), storedTemplate('b', { isApproved: false })])},`);
    await settle();
    expect(fetcher).toHaveBeenCalledWith(
      request.url,
      expect.objectContaining({ headers: request.headers }),
    );
    expect(names(reports[0])).toEqual({ pending: [], published: ['a'], unlisted: ['b'] });

    // Later pieces are still judged against the reply's start: a minute ahead stays ahead.
    vi.setSystemTime(began + 120_000);
    reply.write(`${json([storedTemplate('c', { publishDate: soon })])}]`);
    reply.close();
    await finished;
    expect(reports.slice(1).map(names)).toEqual([
      { pending: ['c'], published: [], unlisted: [] },
      { kind: 'done' },
    ]);
  });

  it('reports a piece of many records in reports of at most BATCH_MAX_ROWS, in the server’s order', async () => {
    const count = BATCH_MAX_ROWS * 2 + 3;
    const templates = Array.from({ length: count }, (_, i) =>
      storedTemplate(`t${i}`, { isApproved: i % 2 === 0 }),
    );
    const reply = controlledReply();
    const { reports, finished } = start(reply.response);
    reply.write(`[${json(templates)}]`);
    reply.close();
    await finished;
    const batches = reports.flatMap((r) => (r.kind === 'rows' ? [r.rows] : []));
    expect(batches.map((rows) => rows.published.length + rows.unlisted.length)).toEqual([
      BATCH_MAX_ROWS,
      BATCH_MAX_ROWS,
      3,
    ]);
    const order = (state: 'published' | 'unlisted') =>
      batches.flatMap((rows) => rows[state].map((row) => row.id));
    expect(order('published')).toEqual(templates.filter((_, i) => i % 2 === 0).map((t) => t.id));
    expect(order('unlisted')).toEqual(templates.filter((_, i) => i % 2 === 1).map((t) => t.id));
    expect(reports.at(-1)).toEqual({ kind: 'done' });
  });

  it('prepares rows in the asked language, with the thumbnail this device can show', async () => {
    const reply = controlledReply();
    const { reports, finished } = start(reply.response);
    reply.write(
      `[${json([storedTemplate('a', { couponName: { en: 'Coffee' }, thumbnail: '/t/a.webp', original: null })])}]`,
    );
    reply.close();
    await finished;
    const rows = reports[0].kind === 'rows' ? reports[0].rows.published : [];
    expect(rows[0]).toMatchObject({
      couponName: 'Coffee',
      shownIn: 'en',
      original: '',
      thumbnail: '/t/a.jpeg',
    });
  });

  it.each([
    ['a 404', () => Promise.resolve(new Response('{"status":404}', { status: 404 })), 404],
    ['a 500', () => Promise.resolve(new Response('[]', { status: 500 })), 500],
    ['no connection', () => Promise.reject(new TypeError('failed to fetch')), 0],
  ])('%s is reported as a failure, without rows', async (_label, answer, status) => {
    const reports: TemplateListReport[] = [];
    await readTemplateList(request, (r) => reports.push(r), new AbortController().signal, answer);
    expect(reports).toEqual([{ kind: 'failed', status }]);
  });

  it.each([
    [
      'a reply that is not a JSON array',
      (r: ReturnType<typeof controlledReply>) => (r.write('{]'), r.close()),
      200,
    ],
    ['a reply cut short', (r: ReturnType<typeof controlledReply>) => r.close(), 200],
    ['a lost connection', (r: ReturnType<typeof controlledReply>) => r.fail(), 0],
  ])('%s after rows ends with a failure', async (_label, end, status) => {
    const reply = controlledReply();
    const { reports, finished } = start(reply.response);
    reply.write(`[${json([storedTemplate('a')])},`);
    await settle();
    end(reply);
    await finished;
    expect(reports.map((r) => r.kind)).toEqual(['rows', 'failed']);
    expect(reports[1]).toEqual({ kind: 'failed', status });
  });

  it('reports nothing more once aborted', async () => {
    const abort = new AbortController();
    const reply = controlledReply();
    const { reports, finished } = start(reply.response, abort.signal);
    reply.write(`[${json([storedTemplate('a')])},`);
    await settle();
    abort.abort();
    reply.write(`${json([storedTemplate('b')])}]`);
    reply.close();
    await finished;
    expect(reports.map((r) => r.kind)).toEqual(['rows']);
  });
});
