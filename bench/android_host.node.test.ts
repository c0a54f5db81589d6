// The Android start's counting: a tiny Metro-shaped bundle run in the VM, whose modules render
// through a stand-in for React's Fabric renderer (createNode, child sets, completeRoot).
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import { componentsRendered, type NativeBinary, runAndroidStart } from './android_host';

/**
 * The host compares a web view's address with this by strict equality, so the bundles must commit
 * exactly this text. The timeout test below spells it out again, escaped, in its pattern; change
 * both together.
 */
const LINK = 'https://example.test/demo/';
/**
 * Resolved to a file path because the last step of a test runs it with the current Node binary in
 * a child process, whose script is TypeScript.
 */
const TSX_CLI = require.resolve('tsx/cli');

/** Metro's runtime, cut down: `__d` registers a factory, `__r` runs it once on first require. */
const RUNTIME = `
(function (g) {
  var modules = new Map();
  g.__r = function (id) {
    var m = modules.get(id);
    if (!m.done) { m.done = true; m.factory(g, g.__r, null, null, m.module, m.module.exports, m.deps); }
    return m.module.exports;
  };
  g.__d = function (factory, id, deps) {
    modules.set(id, { factory: factory, deps: deps, done: false, module: { exports: {} } });
  };
})(globalThis);
`;

/**
 * Module 0 registers the app; rendering commits `frames` in turn, one per timer tick, each a
 * root with one view. Module 1 runs on the first render, module 2 is never required.
 */
function bundle(frames: string[]): string {
  // Order matters: the runtime must install `__d` before the modules register, and `__r(0)` comes
  // last because module 0 starts nothing until required. Each commit uses fresh tags (2 and 4,
  // then 6 and 8), so its views count as newly mounted. The `}, id, [])` endings are also what the
  // size test's pattern looks for.
  return [
    RUNTIME,
    `__d(function (g, r, i, a, m) {
      var ui = g.nativeFabricUIManager;
      var frames = ${JSON.stringify(frames)};
      var tag = 2;
      function commit(index) {
        r(1);
        var set = ui.createChildSet(1);
        var view = ui.createNode(tag, 'RCTView', 1, {}, null);
        ui.appendChild(view, ui.createNode(tag + 2, frames[index], 1, frames[index] === 'RNCWebView' ? { newSource: { uri: ${JSON.stringify(LINK)} } } : {}, null));
        tag += 4;
        ui.appendChildToSet(set, view);
        ui.completeRoot(1, set);
        if (index + 1 < frames.length) setTimeout(function () { commit(index + 1); }, 1);
      }
      g.RN$AppRegistry = { runApplication: function (key, params) {
        if (key !== 'main' || params.rootTag !== 1 || params.fabric !== true) throw new Error('bad start');
        commit(0);
      } };
    }, 0, []);`,
    `__d(function (g, r, i, a, m) { m.exports = 'one'; }, 1, []);`,
    `__d(function (g, r, i, a, m) { m.exports = 'unused'; }, 2, []);`,
    '__r(0);',
  ].join('\n');
}

/**
 * Answers null for every module asked of it; the host still serves its own C++ modules before it
 * asks here. `viewEvents` must return something iterable, since the host loops over the result for
 * each newly mounted view.
 */
const noNatives: NativeBinary = {
  turboModule: () => null,
  expoModule: () => null,
  viewEvents: () => [],
};

const start = (code: string, timeoutMs = 2000) =>
  runAndroidStart({ code, filename: 'fake.js', link: LINK, natives: noNatives, timeoutMs });

/**
 * Bytes rather than characters, matching how the host measures a factory's source; the two differ
 * as soon as the text has a non-ASCII character.
 */
const factorySize = (text: string) => Buffer.byteLength(text, 'utf8');

describe('android start in a VM', () => {
  // `commits` is the web view's position counted from 1. In the second case it is third, so the
  // run ends at 3 and the fourth frame is never committed: once finished, the host arms no more
  // timers.
  const cases = [
    { frames: ['RNCWebView'], commits: 1 },
    { frames: ['RCTText', 'RCTText', 'RNCWebView', 'RCTText'], commits: 3 },
  ];
  for (const { frames, commits } of cases) {
    it(`stops at the commit that gives the web view its address: ${frames.join(', ')}`, async () => {
      const run = await start(bundle(frames));
      assert.equal(run.commits, commits);
      // Modules 0 and 1 ran; 2 was defined but never required.
      assert.equal(run.modulesRun, 2);
      assert.equal(run.defined, 3);
    });
  }

  it('sizes the modules run by their factories’ source', async () => {
    const code = bundle(['RNCWebView']);
    const run = await start(code);
    // The lazy match ends at the first `}` followed by an id and an empty dependency list, so
    // group 1 is the factory's text alone, the same text the host gets from the function's
    // `toString`. Group 2 is the id, used below to drop module 2, which never runs.
    const factories = [...code.matchAll(/__d\((function[\s\S]*?\}), (\d+), \[\]\);/g)];
    const expected = factories
      .filter((match) => match[2] !== '2')
      .reduce((sum, match) => sum + factorySize(match[1]!), 0);
    assert.equal(run.jsBytes, expected);
  });

  it('sends a mounted view its native events, and sees an address that came by a clone', async () => {
    // The web view is committed without a source, then cloned with it once the provider
    // view's event has come in, as a provider that waits for native insets does.
    const code = `${RUNTIME}
__d(function (g) {
  var ui = g.nativeFabricUIManager;
  var provider = ui.createNode(2, 'RNCSafeAreaProvider', 1, {}, 'provider-handle');
  var web = ui.createNode(4, 'RNCWebView', 1, { style: 1 }, 'web-handle');
  function commit(webNode) {
    var root = ui.cloneNodeWithNewChildren(provider);
    ui.appendChild(root, webNode);
    var set = ui.createChildSet(1);
    ui.appendChildToSet(set, root);
    ui.completeRoot(1, set);
  }
  ui.registerEventHandler(function (handle, type, payload) {
    if (handle !== 'provider-handle' || type !== 'topInsetsChange') throw new Error('bad event');
    commit(ui.cloneNodeWithNewProps(web, { newSource: { uri: payload.uri } }));
  });
  g.RN$AppRegistry = { runApplication: function () { commit(web); } };
}, 0, []);
__r(0);`;
    const natives: NativeBinary = {
      ...noNatives,
      // The address exists only in this payload, so the run can finish only if the event reaches
      // the bundle's handler with the right handle and the clone merges the new prop into the
      // node.
      viewEvents: (name) =>
        name === 'RNCSafeAreaProvider' ? [{ type: 'topInsetsChange', payload: { uri: LINK } }] : [],
    };
    const run = await runAndroidStart({
      code,
      filename: 'f.js',
      link: LINK,
      natives,
      timeoutMs: 2000,
    });
    // The first commit has the web view without a source; the second is the one the event handler
    // makes.
    assert.equal(run.commits, 2);
  });

  it('leaves a promise the bundle rejects without a handler to the bundle', async () => {
    // In a process of its own: the test runner fails a test on any unhandled rejection.
    const code = bundle(['RNCWebView']).replace(
      '__r(0);',
      "Promise.reject(new Error('left unhandled'));\n__r(0);",
    );
    const dir = await mkdtemp(join(tmpdir(), 'android-host-'));
    try {
      const script = join(dir, 'start.ts');
      // The script lies outside the project, so it imports the host by absolute path, and the
      // bundle goes in as a JSON string literal. The 50 ms wait before printing gives a late
      // rejection time to end the process first.
      await writeFile(
        script,
        `import { runAndroidStart } from ${JSON.stringify(join(__dirname, 'android_host'))};
runAndroidStart({ code: ${JSON.stringify(code)}, filename: 'f.js', link: ${JSON.stringify(LINK)},
  natives: { turboModule: () => null, expoModule: () => null, viewEvents: () => [] }, timeoutMs: 2000 })
  .then((run) => setTimeout(() => console.log('commits', run.commits), 50));`,
      );
      // `execFile` rejects on a non-zero exit, so a rejection that the host rethrows in the child
      // fails the test here, before the output is compared.
      const { stdout } = await promisify(execFile)(process.execPath, [TSX_CLI, script], {
        timeout: 30_000,
      });
      assert.equal(stdout.trim(), 'commits 1');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('fails with the counts when the web view never gets its address', async () => {
    // Neither frame is a web view, so after two commits only the deadline can end the run; 300 ms
    // keeps that wait short. The pattern stops after the module count because the list of stubbed
    // names follows it.
    await assert.rejects(
      start(bundle(['RCTText', 'RCTText']), 300),
      /did not receive https:\/\/example\.test\/demo\/ within 300 ms \(2 commits, 2 modules run/,
    );
  });

  it('fails with the error when the bundle throws', async () => {
    // The factory throws while `__r(0)` evaluates the bundle, before any surface starts. The host
    // reports the error's stack, which can span lines, hence the `s` flag.
    await assert.rejects(
      start(`${RUNTIME}\n__d(function () { throw new Error('no module X'); }, 0, []);\n__r(0);`),
      /the bundle failed: .*no module X/s,
    );
  });
});

describe('the web view’s load events', () => {
  it('counts the commits and rendered components each event costs, none for a repeat', async () => {
    // A web view that draws again only for a new progress value, reporting one component
    // rendered per commit to the DevTools hook, as React's renderer reports its commits.
    const code = `${RUNTIME}
__d(function (g) {
  var ui = g.nativeFabricUIManager;
  var hook = g.__REACT_DEVTOOLS_GLOBAL_HOOK__;
  var shown = -1;
  function commit(progress) {
    var set = ui.createChildSet(1);
    ui.appendChildToSet(set, ui.createNode(2, 'RNCWebView', 1,
      { newSource: { uri: ${JSON.stringify(LINK)} }, progress: progress }, 'web-handle'));
    ui.completeRoot(1, set);
    hook.onCommitFiberRoot(1, { current: { tag: 3, flags: 0, sibling: null, alternate: {},
      child: { tag: 0, flags: 1, child: null, sibling: null, alternate: {} } } });
  }
  ui.registerEventHandler(function (handle, type, payload) {
    if (handle !== 'web-handle') throw new Error('bad target');
    var value = type === 'topLoadingProgress' ? payload.progress : type === 'topLoadingStart' ? 0 : 1;
    if (value !== shown) { shown = value; setTimeout(function () { commit(value); }, 0); }
  });
  g.RN$AppRegistry = { runApplication: function () { commit(-1); } };
}, 0, []);
__r(0);`;
    const progress = (value: number) => ({
      type: 'topLoadingProgress',
      payload: { progress: value },
    });
    const run = await runAndroidStart({
      code,
      filename: 'f.js',
      link: LINK,
      natives: noNatives,
      timeoutMs: 5000,
      loadEvents: (tag) => {
        assert.equal(tag, 2);
        return [progress(0.1), { type: 'topLoadingStart', payload: {} }, progress(1), progress(1)];
      },
    });
    // The start's figures stop at the address's commit.
    assert.equal(run.commits, 1);
    assert.deepEqual(run.loadEvents, [
      { type: 'topLoadingProgress', progress: 0.1, commits: 1, components: 1 },
      { type: 'topLoadingStart', commits: 1, components: 1 },
      { type: 'topLoadingProgress', progress: 1, commits: 1, components: 1 },
      { type: 'topLoadingProgress', progress: 1, commits: 0, components: 0 },
    ]);
  });

  it('counts the components a commit rendered as DevTools does', () => {
    const fiber = (tag: number, flags: number, child: object | null, alternate: object | null) => ({
      tag,
      flags,
      child,
      sibling: null,
      alternate,
    });
    // A memo that bailed out keeps its old child, whose flags are those of an earlier render.
    const stale = fiber(0, 1, null, {});
    const bailedOut = fiber(15, 0, stale, { child: stale });
    const mountedHost = fiber(5, 0, null, null);
    const mounted = fiber(0, 0, mountedHost, null);
    const rendered = fiber(0, 1, bailedOut, { child: null });
    rendered.sibling = mounted as never;
    const hostOnly = fiber(5, 1, rendered, { child: null });
    const root = { current: fiber(3, 0, hostOnly, { child: null }) };
    // The re-rendered component and the new one; not the bailed-out subtree, no host views.
    assert.equal(componentsRendered(root as never), 2);
  });
});
