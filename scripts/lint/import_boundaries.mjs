// Our own lint rule for which folder may import which. ESLint's no-restricted-imports compares
// the written specifier ('../../loader/view/loader'), so each spelling would need a pattern of
// its own; import plugins resolve the specifier but skip one they cannot resolve. This rule
// resolves relative specifiers by path alone, so a file that does not exist (yet) still counts.
import { dirname, relative, resolve, sep } from 'node:path';

const SOURCE_EXTENSION = /\.(?:[cm]?js|jsx|tsx?)$/;

/** A path relative to the project root, with forward slashes and no source extension. */
function projectPath(cwd, file) {
  return relative(cwd, file).split(sep).join('/').replace(SOURCE_EXTENSION, '');
}

/**
 * Matches a folder or file pattern ('src/features/*', 'src/main.tsx') against the start of a
 * project path: the part it matched, the names `*` stood for and the segments after, or undefined.
 */
function matchStart(pattern, path) {
  const want = pattern.replace(SOURCE_EXTENSION, '').split('/');
  const have = path.split('/');
  if (have.length < want.length) return undefined;
  const wildcards = [];
  for (const [i, segment] of want.entries()) {
    if (segment === '*') wildcards.push(have[i]);
    else if (segment !== have[i]) return undefined;
  }
  return {
    matched: have.slice(0, want.length).join('/'),
    wildcards,
    rest: have.slice(want.length),
  };
}

/** The importer's folder and the forbidden one that `target` lies in, or undefined. */
function forbiddenArrow(layer, importer, target) {
  for (const pattern of layer.files) {
    const own = matchStart(pattern, importer);
    if (!own) continue;
    for (const forbidden of layer.mustNotImport) {
      const hit = matchStart(forbidden, target);
      // In a forbidden pattern, `*` stands for any name but the importer's own.
      const other =
        hit && (hit.wildcards.length === 0 || hit.wildcards.some((n, i) => n !== own.wildcards[i]));
      if (other) return { from: own.matched, to: hit.matched };
    }
  }
  return undefined;
}

/** The folder whose front door `target` bypasses from `importer`, or undefined. */
function bypassedDoor(entry, importer, target) {
  if (matchStart(entry.folder, importer)) return undefined;
  const hit = matchStart(`${entry.folder}/*`, target);
  if (!hit || hit.rest.length === 0) return undefined;
  if (hit.rest.length === 1 && entry.doors.includes(hit.rest[0])) return undefined;
  return hit.matched;
}

/** @type {import('eslint').Rule.RuleModule} */
const importBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports to the arrows between layers and to front doors' },
    schema: [
      {
        type: 'object',
        properties: {
          layers: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                files: { type: 'array', items: { type: 'string' } },
                mustNotImport: { type: 'array', items: { type: 'string' } },
                why: { type: 'string' },
              },
              required: ['files', 'mustNotImport', 'why'],
              additionalProperties: false,
            },
          },
          frontDoors: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                folder: { type: 'string' },
                doors: { type: 'array', items: { type: 'string' } },
              },
              required: ['folder', 'doors'],
              additionalProperties: false,
            },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      layer: '{{from}} must not import from {{to}}: {{why}}',
      frontDoor:
        'Import {{folder}} (its index) or {{folder}}/types from outside, not {{target}}: the rest of the folder is its own.',
    },
  },
  create(context) {
    const { layers = [], frontDoors = [] } = context.options[0] ?? {};
    const cwd = context.cwd;
    const importer = projectPath(cwd, context.filename);

    function check(node, specifier) {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = projectPath(cwd, resolve(dirname(context.filename), specifier));
      for (const layer of layers) {
        const arrow = forbiddenArrow(layer, importer, target);
        if (arrow) {
          context.report({ node, messageId: 'layer', data: { ...arrow, why: layer.why } });
          return;
        }
      }
      for (const entry of frontDoors) {
        const folder = bypassedDoor(entry, importer, target);
        if (folder) {
          context.report({ node, messageId: 'frontDoor', data: { folder, target } });
          return;
        }
      }
    }

    const fromSource = (node) => check(node.source, node.source?.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: (node) => node.source && fromSource(node),
      ExportAllDeclaration: fromSource,
      ImportExpression: fromSource,
      CallExpression(node) {
        const [first] = node.arguments;
        const isRequire = node.callee.type === 'Identifier' && node.callee.name === 'require';
        if (isRequire && first?.type === 'Literal') check(first, first.value);
      },
    };
  },
};

export default { rules: { 'import-boundaries': importBoundaries } };
