// The stubbed native side: which modules exist, and how a module without an answer behaves.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { HostCalls } from './android_host';
import { nativeBinary } from './android_natives';

/**
 * Every test calls this for a log and a store of its own, so nothing carries over between tests.
 * The returned `stubbed` array is the one the host pushes to, so it keeps filling as modules are
 * used.
 */
function binary() {
  const stubbed: string[] = [];
  const host: HostCalls = { stubbed: (what) => stubbed.push(what), fatal: assert.fail };
  const natives = nativeBinary({
    storage: { link: 'https://example.test/', af_uid: 'u' },
    appConfig: '{"name":"x"}',
    moduleNames: new Set(['SomeModule', 'RNCAsyncStorage']),
  });
  return { natives, host, stubbed };
}

describe('native binary', () => {
  it('has no module for a name that its Android sources never give', () => {
    const { natives, host } = binary();
    assert.equal(natives.turboModule('PlatformLocalStorage', host), null);
    // Neither name is a known module or in `moduleNames`, so the lookup gives null.
    assert.equal(natives.expoModule('ExpoUpdates', host), null);
  });

  it('answers a module it knows nothing about with no-ops, noted, that is not a promise', async () => {
    const { natives, host, stubbed } = binary();
    const module = natives.turboModule('SomeModule', host)!;
    // A module with a `then` would make every `await` of it hang or misfire.
    assert.equal(module.then, undefined);
    assert.deepEqual((module.getConstants as () => unknown)(), {});
    assert.equal(await (module.doThing as () => Promise<unknown>)(), null);
    // Expo modules export classes that JavaScript extends.
    class Extended extends (module.SomeClass as new () => object) {}
    // Holds only because a stubbed member returns undefined under `new`: a returned promise would
    // replace `this` and not be an Extended.
    assert.ok(new Extended() instanceof Extended);
    // Looking the module up notes its bare name; after that a note comes from calling or
    // constructing a member, not from reading it, so `then` leaves no entry.
    assert.deepEqual(stubbed, [
      'SomeModule',
      'SomeModule.getConstants',
      'SomeModule.doThing',
      'SomeModule.SomeClass',
    ]);
  });

  it('reads the stored values through the storage module’s callbacks, errors first', async () => {
    const { natives, host } = binary();
    const storage = natives.turboModule('RNCAsyncStorage', host)!;
    const got = await new Promise((resolve) =>
      (storage.multiGet as (keys: string[], cb: (e: unknown, r: unknown) => void) => void)(
        ['link', 'missing'],
        (error, result) => resolve({ error, result }),
      ),
    );
    // A key with no stored value still gets its pair, with null, in the order asked.
    assert.deepEqual(got, {
      error: null,
      result: [
        ['link', 'https://example.test/'],
        ['missing', null],
      ],
    });
  });

  it('gives expo-constants the embedded app config as text', () => {
    const { natives, host } = binary();
    // A member the known module has comes back as it is, here a string, not a no-op function.
    assert.equal(natives.expoModule('ExponentConstants', host)!.manifest, '{"name":"x"}');
  });
});
