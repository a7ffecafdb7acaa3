import { TemplateListReport, TemplateListRequest, readTemplateList } from './template-list-read';
import { SortKeys, keyOrder } from './template-search';

/**
 * A command to the worker: read one list (`start`) or give up reading it
 * (`stop`); or work out the order of a list's sort keys, names in the
 * collation of the language tag `tag` (`sort`).
 */
export type TemplateListCommand =
  | { id: number; kind: 'start'; request: TemplateListRequest }
  | { id: number; kind: 'stop' }
  | { id: number; kind: 'sort'; keys: SortKeys; tag: string };

/**
 * A report of the worker, for the command with the same `id`: of a read, or
 * the order of a `sort` (`order[i]` is the index of the i-th row in its keys).
 */
export type TemplateListMessage =
  | (TemplateListReport & { id: number })
  | { id: number; kind: 'order'; order: Int32Array };

const reads = new Map<number, AbortController>();

addEventListener('message', (event: MessageEvent<TemplateListCommand>) => {
  const command = event.data;
  if (command.kind === 'sort') {
    const order = keyOrder(command.keys, new Intl.Collator(command.tag));
    postMessage({ id: command.id, kind: 'order', order } satisfies TemplateListMessage, {
      transfer: [order.buffer as ArrayBuffer],
    });
    return;
  }
  if (command.kind === 'stop') {
    reads.get(command.id)?.abort();
    reads.delete(command.id);
    return;
  }
  const controller = new AbortController();
  reads.set(command.id, controller);
  void readTemplateList(
    command.request,
    (report) => postMessage({ ...report, id: command.id } satisfies TemplateListMessage),
    controller.signal,
  ).finally(() => reads.delete(command.id));
});
