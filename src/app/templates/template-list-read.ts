import { JsonArrayReader } from './json-array-reader';
import { TemplateLists, sortByState } from './template-display';
import { Template, TemplateRecord, templateFromRecord } from './template-record';

/** After the first batch, the longest the records of further pieces wait to be reported together. */
export const BATCH_INTERVAL_MS = 50;

/**
 * Most records in one report: the page takes each report in one task, and a
 * report of this size costs it a few milliseconds to receive and file.
 */
export const BATCH_MAX_ROWS = 500;

/** What the template list's worker is asked to read. */
export interface TemplateListRequest {
  /** Address and header values of the list request, as the API client shaped them. */
  url: string;
  headers: Record<string, string>;
  /** Language whose texts the rows show. */
  lang: string;
  supportWebp: boolean;
}

/** What the reading reports, in this order: batches of rows, then the end or a failure. */
export type TemplateListReport =
  | { kind: 'rows'; rows: TemplateLists }
  | { kind: 'done' }
  /** `status`: the reply's HTTP status, 0 when no complete reply came (connection lost, aborted). */
  | { kind: 'failed'; status: number };

/**
 * Fetches the template list and reads its reply as it streams in: completed
 * records are taken under the app's names (`templateFromRecord`), prepared
 * for the list and placed by listing state at the instant the reply's first
 * byte came (its headers), and reported in batches:
 * the first piece's at once, later ones every `BATCH_INTERVAL_MS` at most,
 * the rest when the reply ends, each in reports of at most `BATCH_MAX_ROWS`
 * records. Rows are only reported after a 2xx status; any other status, a
 * reply that is not one JSON array, or a lost connection is reported as
 * `failed`, also after rows. Nothing is reported once `signal` aborts.
 */
export async function readTemplateList(
  request: TemplateListRequest,
  report: (report: TemplateListReport) => void,
  signal: AbortSignal,
  fetcher: typeof fetch = fetch,
): Promise<void> {
  const fail = (status: number) => signal.aborted || report({ kind: 'failed', status });
  let response: Response;
  try {
    response = await fetcher(request.url, { headers: request.headers, signal });
  } catch {
    return void fail(0);
  }
  const now = Date.now();
  if (!response.ok || !response.body) {
    // Only lets the connection go: nobody reads this body, so a cancel that fails changes nothing.
    void response.body?.cancel().catch(() => undefined);
    return void fail(response.status);
  }
  const pieces = response.body.getReader();
  const records = new JsonArrayReader<TemplateRecord>();
  const decoder = new TextDecoder();
  // The first records go out at once; later ones are gathered for a while,
  // so that the page takes a few larger batches rather than one per piece.
  let batch: Template[] = [];
  let sent = -Infinity;
  const send = () => {
    for (let start = 0; start < batch.length; start += BATCH_MAX_ROWS) {
      const rows = batch.slice(start, start + BATCH_MAX_ROWS);
      report({ kind: 'rows', rows: sortByState(rows, now, request.lang, request.supportWebp) });
    }
    if (batch.length > 0) sent = performance.now();
    batch = [];
  };
  let parsed = true;
  try {
    for (;;) {
      const { done, value } = await pieces.read();
      parsed = false;
      const completed = records.push(
        done ? decoder.decode() : decoder.decode(value, { stream: true }),
      );
      if (done) records.end();
      parsed = true;
      if (signal.aborted) return;
      for (const record of completed) batch.push(templateFromRecord(record));
      if (done) break;
      if (performance.now() - sent >= BATCH_INTERVAL_MS) send();
    }
  } catch {
    // A reply that is not a JSON array keeps its status; a lost connection has none.
    return void fail(parsed ? 0 : response.status);
  }
  send();
  report({ kind: 'done' });
}
