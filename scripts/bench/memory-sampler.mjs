// Loaded into a benchmark's server (node --import) to say where its memory
// goes: every 5 ms it appends the time and process.memoryUsage() figures, with
// the resident anonymous and file-backed memory, to the file named by
// BENCH_MEMORY_FILE, one line of JSON each. The benchmark reads the lines of a
// window with `memoryAtPeak`.
import { appendFileSync, readFileSync } from 'node:fs';
import { isMainThread } from 'node:worker_threads';

const file = process.env.BENCH_MEMORY_FILE;
// Only the server's main thread: its worker threads and child processes (if any) inherit the options.
if (file && isMainThread && process.argv.some((arg) => arg.endsWith('main.ts'))) {
  const kB = (status, name) =>
    Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
  setInterval(() => {
    const { rss, heapUsed, heapTotal, external, arrayBuffers } = process.memoryUsage();
    const status = readFileSync('/proc/self/status', 'utf8');
    const sample = {
      at: Date.now(),
      rss,
      anon: kB(status, 'RssAnon'),
      file: kB(status, 'RssFile'),
      heapUsed,
      heapTotal,
      external,
      arrayBuffers,
    };
    appendFileSync(file, `${JSON.stringify(sample)}\n`);
  }, 5).unref();
}
