import { TemplateListReport, TemplateListRequest, readTemplateList } from './template-list-read';

/** A command to the worker: read one list (`start`) or give up reading it (`stop`). */
export type TemplateListCommand =
  | { id: number; kind: 'start'; request: TemplateListRequest }
  | { id: number; kind: 'stop' };

/** A report of the worker, for the list of the command with the same `id`. */
export type TemplateListMessage = TemplateListReport & { id: number };

const reads = new Map<number, AbortController>();

addEventListener('message', (event: MessageEvent<TemplateListCommand>) => {
  const command = event.data;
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
