// Lints probe files, placed at paths of src/app/ that need not exist, with the
// project's own ESLint config: each import either passes the layer rule or is
// refused by it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The layer rule's messages for `code` linted as the file at `file`. */
async function refusals(file, code) {
  const [result] = await eslint.lintText(code, { filePath: file });
  const fatal = result.messages.filter((m) => m.fatal);
  assert.deepEqual(fatal, [], `${file} did not parse`);
  return result.messages.filter((m) => m.ruleId === 'layers/layer-boundary');
}

const deep = 'src/app/core/a/b/c/d/probe.ts'; // five levels below src/app/
/** @type {[file: string, importPath: string, refused: boolean][]} */
const cases = [
  // [importing file, module path, refused]
  ['src/app/core/probe.ts', '../redemption/coupon', true],
  ['src/app/core/api/probe.ts', '../../templates/template.api', true],
  ['src/app/core/api/probe.ts', '../../../app/redemption/x', true],
  ['src/app/core/api/probe.ts', '../../../../src/app/profile/x', true],
  ['src/app/core/api/probe.ts', '../config/../../branches/x', true],
  [deep, '../../../../../templates/x', true],
  [deep, '../../../../../../app/login/x', true],
  ['src/app/core/api/probe.ts', '../../app-routes', true],
  ['src/app/core/api/probe.ts', '../../app.module', true],
  ['src/app/core/api/probe.ts', '../../shell/shell.module', true],
  ['src/app/core/api/probe.ts', '../../tabs/tabs.module', true],
  ['src/app/core/api/probe.ts', '../../domain/merchant/merchant-store', true],
  ['src/app/core/api/probe.ts', '../config/app-config', false],
  ['src/app/core/api/probe.ts', '../../i18n/catalogue', true],
  ['src/app/core/api/probe.ts', '../../../environments/environment', false],
  ['src/app/core/api/probe.ts', '@angular/core', false],
  [deep, '../../../../native/native', false],
  [deep, '../../../../../i18n/catalogue', true],
  ['src/app/i18n/probe.ts', '../core/flow/flow-runner', false],
  ['src/app/i18n/probe.ts', './languages', false],
  ['src/app/i18n/probe.ts', '../domain/language-map', true],
  ['src/app/i18n/probe.ts', '../templates/template.api', true],
  ['src/app/i18n/probe.ts', '../../app/profile/x', true],
  ['src/app/domain/merchant/probe.ts', '../../core/api/api-client', false],
  ['src/app/domain/merchant/probe.ts', '../branches/branch', false],
  ['src/app/domain/merchant/probe.ts', '../../profile/profile-form', true],
  ['src/app/domain/merchant/probe.ts', '../../../app/templates/x', true],
  ['src/app/domain/merchant/probe.ts', '../../shell/shell-routes', true],
  ['src/app/templates/probe.ts', '../profile/profile-form', false],
];

/** Each way of naming a module, with `$` standing for its path. */
/** @type {[code: string, form: string][]} */
const forms = [
  ["import { x } from '$';\nexport const y = x;", 'a static import'],
  ["export { x } from '$';", 'a re-export'],
  ["export * from '$';", 'a re-export of all'],
  ["export const y = () => import('$');", 'a lazy import'],
  ['export const y = () => import(`$`);', 'a lazy import of fixed template text'],
  ["export type Y = typeof import('$');", 'an import type'],
  ["import type { X } from '$';\nexport type Y = X;", 'a type-only import'],
];

describe('the layer boundary', () => {
  for (const [file, importPath, refused] of cases) {
    it(`${refused ? 'refuses' : 'lets'} ${importPath} from ${file}`, async () => {
      const found = await refusals(file, forms[0][0].replace('$', importPath));
      assert.equal(found.length, refused ? 1 : 0, JSON.stringify(found));
    });
  }

  for (const [code, form] of forms) {
    it(`sees ${form}`, async () => {
      const found = await refusals(deep, code.replace('$', '../../../../../redemption/x'));
      assert.equal(found.length, 1, JSON.stringify(found));
      assert.match(found[0].message, /core\/ imports only core\/ of the app/);
    });
  }

  it('names where the import leads', async () => {
    const [found] = await refusals(deep, "import '../../../../../../app/login/x';");
    assert.match(found.message, /\(src\/app\/login\/x\)$/);
  });
});
