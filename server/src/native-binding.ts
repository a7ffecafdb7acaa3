import Database from 'better-sqlite3';

/** Whether `error` comes from loading the SQLite binding rather than from SQLite. */
function isBindingError(error: unknown): error is Error {
  if (!(error instanceof Error)) return false;
  // Node's code for an addon it cannot load: another Node's ABI, another
  // platform, a damaged file; the second case is a binding never built.
  return (
    (error as NodeJS.ErrnoException).code === 'ERR_DLOPEN_FAILED' ||
    error.message.startsWith('Could not locate the bindings file')
  );
}

/**
 * Loads the SQLite binding (better-sqlite3's C++ addon) and opens a database
 * in memory, so that a binding built for another Node, or none at all, stops
 * the server at start-up instead of at its first request.
 *
 * `binding` is the addon file to load instead of the installed one.
 * @throws Error saying which Node runs and how to rebuild the binding for it;
 *   any other error unchanged.
 */
export function checkSqliteBinding(binding?: string): void {
  try {
    new Database(':memory:', binding ? { nativeBinding: binding } : {}).close();
  } catch (error) {
    if (!isBindingError(error)) throw error;
    const cause = error.message
      .split('\n')
      .map((line) => line.trim())
      .join(' ');
    throw new Error(
      `The SQLite binding (better-sqlite3) does not load in this Node ` +
        `(${process.version}, module version ${process.versions.modules}): ${cause}\n` +
        `Rebuild it: \`npm run setup:native\` builds it for the project's Node (the one ` +
        `\`npm start\` and \`npm test\` use); \`<node> scripts/native-setup.mjs --this-node\` ` +
        `builds it for the Node that runs that command.`,
      { cause: error },
    );
  }
}
