import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkSqliteBinding } from '../src/native-binding.js';

describe('checkSqliteBinding', () => {
  const dir = mkdtempSync(join(tmpdir(), 'merchant-binding-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('passes with the installed binding', () => {
    expect(() => checkSqliteBinding()).not.toThrow();
  });

  // Node refuses an addon of another ABI, platform or a damaged file alike (ERR_DLOPEN_FAILED).
  it('names the Node and how to rebuild when the addon cannot be loaded', () => {
    const file = join(dir, 'better_sqlite3.node');
    writeFileSync(file, 'not a shared object');
    let thrown: Error | undefined;
    try {
      checkSqliteBinding(file);
    } catch (error) {
      thrown = error as Error;
    }
    expect(thrown?.message).toContain(`this Node (${process.version}, module version`);
    expect(thrown?.message).toContain('npm run setup:native');
    expect(thrown?.message).toContain('scripts/native-setup.mjs --this-node');
    expect(thrown?.message).toContain(file);
  });
});
