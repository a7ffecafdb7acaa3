// @ts-check
// An ESLint rule that keeps each layer of src/app/ to what it may import. It
// resolves every relative module path against the importing file, so a path
// that climbs out and back in (`../../../app/redemption/x`) or a file at any
// depth is judged by where the import really leads, not by its shape.
const path = require('node:path');

/**
 * @typedef {{ layer: string, allow: string[], message: string }} Layer
 * `layer` and `allow` are folders relative to the ESLint working directory;
 * an import from a file inside `layer` that leads into `within` (default
 * src/app) but into none of `allow` is refused.
 */

/** The module path of a node that names one, when it is fixed text. */
function fixedPath(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) {
    return node.quasis[0].value.cooked ?? null;
  }
  return null;
}

/** True when `file` is `folder` or lies inside it. */
function inside(file, folder) {
  const rel = path.relative(folder, file);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Each layer of the app imports only the folders it may.' },
    schema: [
      {
        type: 'object',
        properties: {
          within: { type: 'string' },
          layers: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                layer: { type: 'string' },
                allow: { type: 'array', items: { type: 'string' } },
                message: { type: 'string' },
              },
              required: ['layer', 'allow', 'message'],
              additionalProperties: false,
            },
          },
        },
        required: ['layers'],
        additionalProperties: false,
      },
    ],
    messages: { refused: '{{message}} ({{target}})' },
  },
  create(context) {
    const options = context.options[0];
    const cwd = context.cwd;
    const within = path.resolve(cwd, options.within ?? 'src/app');
    const file = path.resolve(cwd, context.filename);
    /** @type {Layer | undefined} */
    const layer = options.layers.find((l) => inside(file, path.resolve(cwd, l.layer)));
    if (!layer) return {};
    const allowed = layer.allow.map((a) => path.resolve(cwd, a));

    function check(node, source) {
      const importPath = fixedPath(source);
      if (importPath === null) return;
      if (!importPath.startsWith('.') && !path.isAbsolute(importPath)) return; // a package
      const target = path.resolve(path.dirname(file), importPath);
      if (!inside(target, within)) return;
      if (allowed.some((a) => inside(target, a))) return;
      context.report({
        node: source,
        messageId: 'refused',
        data: { message: layer.message, target: path.relative(cwd, target) },
      });
    }

    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      /** `typeof import('...')` in a type. */
      TSImportType: (node) => {
        const arg = node.argument;
        check(node, arg?.type === 'TSLiteralType' ? arg.literal : (node.source ?? arg));
      },
      /** `import x = require('...')`. */
      TSExternalModuleReference: (node) => check(node, node.expression),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') {
          check(node, node.arguments[0]);
        }
      },
    };
  },
};

module.exports = { rules: { 'layer-boundary': rule } };
