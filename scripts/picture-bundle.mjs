// The app's picture pipeline (decode, pad, crop, PNG encode) bundled for a bare
// browser page, so that browser tests and the benchmark run exactly the app's code.
// In the page it is `window.picturePipeline`.
import { build } from 'esbuild';

/** Bundles from `root`, the repository folder (npm scripts and the test runner start there). */
export async function pictureBundle(root = process.cwd()) {
  const result = await build({
    stdin: {
      contents:
        "export * from './src/app/domain/pictures/picture-pipeline';\n" +
        "export * from './src/app/domain/pictures/picture-rules';\n",
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'picturePipeline',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}
