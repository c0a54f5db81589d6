// Checks of our patch of react-native-webview (patches/): `npm ci` has applied it to the library
// that Gradle compiles, every Java file it touches still parses, and the view manager implements
// every prop of the patched component definition that codegen reads. Nothing here compiles Java, so these checks are what
// stand between a slip in the patch and a failed device build.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';

const ROOT = resolve(__dirname, '..');
const COMPONENT_DEFINITION = 'src/RNCWebViewNativeComponent.ts';
const MANAGER = 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java';
const PATCHES = join(ROOT, 'patches');
const LIBRARY = 'react-native-webview';

export interface Hunk {
  /** First line of the hunk in the patched file, 1-based. */
  newStart: number;
  /** The hunk's lines as they read after the patch: context and added lines. */
  after: string[];
}

export interface FilePatch {
  /** Path from the project root, as the diff names it ("node_modules/…"). */
  path: string;
  hunks: Hunk[];
}

/** The files and hunks of a git-style unified diff; lines before the first diff are a header. */
export function parseUnifiedDiff(text: string): FilePatch[] {
  const files: FilePatch[] = [];
  let hunk: Hunk | undefined;
  for (const line of text.split('\n')) {
    const diff = /^diff --git a\/(\S+) b\/(\S+)$/.exec(line);
    if (diff) {
      files.push({ path: diff[2] as string, hunks: [] });
      hunk = undefined;
      continue;
    }
    const header = /^@@ -\d+(?:,\d+)? \+(\d+)(?:,\d+)? @@/.exec(line);
    const file = files[files.length - 1];
    if (header && file) {
      hunk = { newStart: Number(header[1]), after: [] };
      file.hunks.push(hunk);
      continue;
    }
    if (!hunk) continue;
    if (line.startsWith(' ') || line.startsWith('+')) hunk.after.push(line.slice(1));
    else if (!line.startsWith('-') && !line.startsWith('\\')) hunk = undefined;
  }
  return files;
}

/** The hunks whose patched lines are not where the patch puts them, as "path:line". */
export function unappliedHunks(patch: FilePatch[], read: (path: string) => string): string[] {
  return patch.flatMap((file) => {
    const lines = read(file.path).split('\n');
    return file.hunks
      .filter((hunk) => {
        const at = hunk.newStart - 1;
        return hunk.after.some((line, i) => lines[at + i] !== line);
      })
      .map((hunk) => `${file.path}:${hunk.newStart}`);
  });
}

function libraryPatch(): { name: string; files: FilePatch[] } {
  const names = readdirSync(PATCHES).filter((name) => name.startsWith(`${LIBRARY}+`));
  assert.equal(names.length, 1, `one patch of ${LIBRARY}: ${names.join(', ')}`);
  const name = names[0] as string;
  return { name, files: parseUnifiedDiff(readFileSync(join(PATCHES, name), 'utf8')) };
}

const readFromRoot = (path: string) => readFileSync(join(ROOT, path), 'utf8');

/** ", @Nullable ReadableArray value, boolean other" as "ReadableArray boolean". */
function parameterTypes(list: string): string {
  return list
    .split(',')
    .map((parameter) => parameter.replace('@Nullable', '').trim().split(/\s+/)[0] ?? '')
    .filter(Boolean)
    .join(' ');
}

/** The methods, by name with their types after the view, that codegen makes from the component definition. */
function managerInterfaceMethods(definitionSource: string): Map<string, string> {
  // React Native's own codegen, the one the Android build runs on the library's component definition.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const javaInterface = require('@react-native/codegen/lib/generators/components/GeneratePropsJavaInterface');
  const schema = new TypeScriptParser().parseString(definitionSource, COMPONENT_DEFINITION);
  const generated: Map<string, string> = javaInterface.generate(LIBRARY, schema, undefined, false);
  const text = [...generated.values()].join('\n');
  return new Map(
    [...text.matchAll(/void (\w+)\(T view((?:, [^)]*)?)\);/g)].map((match) => [
      match[1] as string,
      parameterTypes(match[2] ?? ''),
    ]),
  );
}

describe('the react-native-webview patch', () => {
  it('is made for the installed version, which package.json pins', () => {
    const { name } = libraryPatch();
    const installed = (
      JSON.parse(readFromRoot(`node_modules/${LIBRARY}/package.json`)) as { version: string }
    ).version;
    const pinned = (
      JSON.parse(readFromRoot('package.json')) as { dependencies: Record<string, string> }
    ).dependencies[LIBRARY];
    assert.equal(name, `${LIBRARY}+${installed}.patch`);
    // patch-package only warns when the version moved; a range would let it move.
    assert.equal(pinned, installed);
  });

  it('is applied to node_modules, every hunk at its place', () => {
    const { files } = libraryPatch();
    assert.ok(files.length > 0 && files.every((file) => file.hunks.length > 0));
    assert.deepEqual(unappliedHunks(files, readFromRoot), [], 'run `npx patch-package`');
  });

  it('touches Java files, each of which parses, and the component definition', async () => {
    // java-parser and its parser library are ES modules only: no require() for them here.
    const { parse: parseJava } = await import('java-parser');
    const { files } = libraryPatch();
    for (const { path } of files) {
      if (path === `node_modules/${LIBRARY}/${COMPONENT_DEFINITION}`) continue;
      assert.match(path, new RegExp(`^node_modules/${LIBRARY}/android/src/.*\\.java$`));
      assert.doesNotThrow(() => parseJava(readFromRoot(path)), path);
    }
  });

  it('gives every prop and command of the component definition a method of the same types in the manager', () => {
    // The interface Gradle's codegen generates from that definition, which the manager implements.
    const methods = managerInterfaceMethods(
      readFromRoot(`node_modules/${LIBRARY}/${COMPONENT_DEFINITION}`),
    );
    assert.equal(methods.get('setPagePermissionOrigins'), 'ReadableArray');
    const manager = readFromRoot(`node_modules/${LIBRARY}/${MANAGER}`);
    const implemented = new Map(
      [...manager.matchAll(/public void (\w+)\(RNCWebViewWrapper \w+((?:, [^)]*)?)\)/g)].map(
        (match) => [match[1], parameterTypes(match[2] ?? '')],
      ),
    );
    const missing = [...methods].filter(([name, types]) => implemented.get(name) !== types);
    assert.deepEqual(missing, []);
  });
});

describe('the unified diff reader', () => {
  const DIFF = [
    '# a header line, not part of any file',
    'diff --git a/node_modules/lib/A.java b/node_modules/lib/A.java',
    'index 1111111..2222222 100644',
    '--- a/node_modules/lib/A.java',
    '+++ b/node_modules/lib/A.java',
    '@@ -1,3 +1,3 @@ class A {',
    ' one',
    '-two',
    '+TWO',
    ' three',
    '@@ -10,2 +10,3 @@',
    ' ten',
    '+ten and a half',
    ' eleven',
    '',
  ].join('\n');
  const before = ['one', 'two', 'three', '4', '5', '6', '7', '8', '9', 'ten', 'eleven'];
  const after = ['one', 'TWO', 'three', '4', '5', '6', '7', '8', '9', 'ten', 'ten and a half'];

  it('reads each hunk as its lines after the patch, at their new line numbers', () => {
    assert.deepEqual(parseUnifiedDiff(DIFF), [
      {
        path: 'node_modules/lib/A.java',
        hunks: [
          { newStart: 1, after: ['one', 'TWO', 'three'] },
          { newStart: 10, after: ['ten', 'ten and a half', 'eleven'] },
        ],
      },
    ]);
  });

  it('finds a file patched, not patched, or patched in part', () => {
    const patch = parseUnifiedDiff(DIFF);
    const cases: [string, string[], string[]][] = [
      ['patched', [...after, 'eleven'], []],
      ['not patched', before, ['node_modules/lib/A.java:1', 'node_modules/lib/A.java:10']],
      ['first hunk only', [...after.slice(0, 10), 'eleven'], ['node_modules/lib/A.java:10']],
    ];
    for (const [label, lines, expected] of cases) {
      assert.deepEqual(
        unappliedHunks(patch, () => lines.join('\n')),
        expected,
        label,
      );
    }
  });
});
