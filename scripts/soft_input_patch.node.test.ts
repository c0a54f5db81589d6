// The patch of react-native-avoid-softinput (patches/): applied by npm's postinstall, and its
// Kotlin well formed. Nothing here compiles Kotlin, so a tree-sitter grammar parses it.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { before, describe, it } from 'node:test';

import { Language, type Node, Parser } from 'web-tree-sitter';

const ROOT = resolve(__dirname, '..');
const LIBRARY = join(ROOT, 'node_modules/react-native-avoid-softinput');
const SOURCES = join(LIBRARY, 'android/src/main/java/com/reactnativeavoidsoftinput');
const LISTENER = join(SOURCES, 'listeners/WindowInsetsListenerImpl.kt');
const GRAMMAR = join(
  ROOT,
  'node_modules/@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm',
);

/**
 * Set by the hook below, so parse() works only inside a test; called from a describe body it would
 * find no parser yet.
 */
let parser: Parser;

before(async () => {
  // The WebAssembly runtime has to be up before a Parser is constructed or a grammar is loaded.
  await Parser.init();
  parser = new Parser();
  parser.setLanguage(await Language.load(GRAMMAR));
});

function parse(source: string): Node {
  // Broken source still yields a tree, with error nodes in it, so a successful parse says nothing
  // about well-formedness; firstError looks for that.
  const tree = parser.parse(source);
  assert.ok(tree, 'the parser gave no tree');
  return tree.rootNode;
}

/** Where the source does not parse: line and text of the first error or missing node. */
function firstError(root: Node): string | undefined {
  // A depth-first walk with its own stack. Children are pushed in reverse so that the leftmost is
  // popped first, which makes the first hit the earliest in the source. Subtrees without hasError
  // are not entered.
  const stack = [root];
  while (stack.length > 0) {
    const node = stack.pop() as Node;
    if (node.isError || node.isMissing) {
      // Rows count from 0, hence the + 1. A missing node covers no text, so its type is shown
      // instead.
      return `line ${node.startPosition.row + 1}: ${node.text.slice(0, 80) || node.type}`;
    }
    if (node.hasError) stack.push(...node.children.filter((child) => child !== null).reverse());
  }
  return undefined;
}

function kotlinFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.kt'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Drops all whitespace, so line breaks and indentation in the Kotlin call chain do not affect the
 * comparison.
 */
const squeeze = (text: string) => text.replace(/\s+/g, '');

describe('the patch of react-native-avoid-softinput', () => {
  it('is applied: the root view’s insets listener hands its children the insets without the IME', () => {
    const root = parse(readFileSync(LISTENER, 'utf8'));
    const register = root
      .descendantsOfType('function_declaration')
      .find((node) => node?.childForFieldName('name')?.text === 'registerWindowInsetsListener');
    assert.ok(register, 'no registerWindowInsetsListener in the listener');
    const lambda = register.descendantsOfType('lambda_literal')[0];
    assert.ok(lambda, 'registerWindowInsetsListener passes no lambda');
    // A Kotlin lambda's value is its last statement.
    const statements = lambda.namedChildren.filter(
      (node) => node !== null && !['lambda_parameters', 'line_comment'].includes(node.type),
    );
    // An empty lambda gives '' here and fails the comparison below instead of throwing.
    const value = statements.at(-1)?.text ?? '';
    assert.equal(
      squeeze(value),
      'WindowInsetsCompat.Builder(insets).setInsets(WindowInsetsCompat.Type.ime(),Insets.NONE).build()',
    );
    // The grammar checks syntax only: without this import `Insets.NONE` would still parse, so the
    // import is checked by itself.
    assert.ok(
      root
        .descendantsOfType('import')
        .some((node) => node?.text === 'import androidx.core.graphics.Insets'),
      'Insets is not imported',
    );
  });

  it('leaves every Kotlin file of the library well formed', () => {
    const files = kotlinFiles(SOURCES);
    // With no files found, the list of broken ones would be empty and the test would pass without
    // checking anything.
    assert.ok(files.length >= 10, `only ${files.length} Kotlin files under ${SOURCES}`);
    const broken = files
      .map((file) => ({ file, error: firstError(parse(readFileSync(file, 'utf8'))) }))
      .filter(({ error }) => error !== undefined);
    assert.deepEqual(broken, []);
  });

  it('would see a broken line: the check is not blind', () => {
    // The replaced text must occur in the listener. If it does not, the source stays intact,
    // firstError returns undefined and the match against '' fails.
    const source = readFileSync(LISTENER, 'utf8').replace('(view) { v,', '(view { v,');
    assert.match(firstError(parse(source)) ?? '', /^line \d+/);
  });

  it('is applied by every install', () => {
    const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    // With --error-on-fail, a patch that does not apply fails the install instead of leaving the
    // library unpatched.
    assert.equal(manifest.scripts.postinstall, 'patch-package --error-on-fail');
    // The patch's file name carries the library version, so an upgrade that keeps the old patch
    // file fails here.
    const version = (
      JSON.parse(readFileSync(join(LIBRARY, 'package.json'), 'utf8')) as { version: string }
    ).version;
    const patches = readdirSync(join(ROOT, 'patches'));
    assert.ok(
      patches.includes(`react-native-avoid-softinput+${version}.patch`),
      `no patch for the installed version ${version}: ${patches.join(', ')}`,
    );
  });
});
