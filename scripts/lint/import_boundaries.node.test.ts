// The import boundaries as the project's ESLint config applies them: each fixture is linted as
// if it were the named file, so a layer or a door that the config leaves out, or a rule that
// stops resolving paths, fails here instead of letting everything through.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ruleFindings } from './lint_fixture';

/**
 * The same string picks the rule in ruleFixture's filter and prefixes each finding, so it has to
 * equal the plugin's prefix in the ESLint config plus the key import-boundaries. With a name that
 * no config entry uses, the allowed cases below would still pass and only the refusing ones would
 * fail.
 */
const RULE = 'vantrel/import-boundaries';
/**
 * One linter instance serves every case here. The path given with each call matters twice: it
 * picks the config entries that apply, and it is the folder from which the rule resolves a
 * relative specifier.
 */
const findings = ruleFindings(RULE);

/**
 * Lints one statement under the given path and expects exactly one message. The rule returns after
 * its first report and goes through the layers before the front doors, so an import that breaks
 * both gives the layer message alone.
 */
async function assertOneFinding(file: string, source: string, expected: string) {
  const found = await findings(file, source);
  // No finding means that the config or the rule let the import through. The fixture and the whole
  // list go into the failure text, since a bare count would not tell which arrow is affected.
  assert.equal(found.length, 1, `${file} <- ${source}: ${JSON.stringify(found)}`);
  assert.ok(found[0]?.startsWith(`${RULE}: `), found[0]);
  // Only a part of the message is compared, because a layer message goes on with the reason from
  // the config, which these cases leave open.
  assert.ok(found[0]?.includes(expected), `${found[0]} should say "${expected}"`);
}

// The expected text holds the matched parts of both paths, so it also pins how deep the config's
// patterns reach. A feature is named as src/features/web, one folder among its siblings, while
// src/repositories stands for the whole layer. For '../../loader/view/loader' in web.tsx the
// target is src/features/loader/view/loader: the last segment is web on one side and loader on the
// other, so the arrow is refused.
describe('layer arrows that must never be', () => {
  // The sources vary the statement as well as the folders: plain and type-only imports, a named
  // re-export, import() and require all have to be caught. The target need not exist, as
  // not_written_yet shows, and a written extension changes nothing: '../../../main.tsx' and
  // '../../main' both end up as src/main.
  const cases: [file: string, source: string, expected: string][] = [
    [
      'src/platform/push/index.ts',
      "import { AppRepository } from '../../repositories/app/app_repository';",
      'src/platform/push must not import from src/repositories',
    ],
    [
      'src/platform/webview/index.tsx',
      "import { push } from '../../router/navigation';",
      'src/platform/webview must not import from src/router',
    ],
    [
      'src/platform/log/index.ts',
      "export { Web } from '../../features/web/view/web';",
      'src/platform/log must not import from src/features',
    ],
    [
      'src/platform/back_key/index.ts',
      "import { AppHost } from '../../main';",
      'src/platform/back_key must not import from src/main',
    ],
    [
      'src/platform/push/index.web.ts',
      "void import('../../repositories/app/not_written_yet');",
      'src/platform/push must not import from src/repositories',
    ],
    [
      'src/features/web/view/web.tsx',
      "import { Loader } from '../../loader/view/loader';",
      'src/features/web must not import from src/features/loader',
    ],
    [
      'src/features/web/view/web.tsx',
      "import { Deaplink } from '../../../features/deaplink/view/deaplink.tsx';",
      'src/features/web must not import from src/features/deaplink',
    ],
    [
      'src/features/internet/view/internet.tsx',
      "const web = require('../../web/view/web');",
      'src/features/internet must not import from src/features/web',
    ],
    [
      'src/repositories/app/init_app_repository.ts',
      "import { WebScreen } from '../../features/web/view/web';",
      'src/repositories must not import from src/features',
    ],
    [
      'src/repositories/app/app_repository.ts',
      "import { main } from '../../main';",
      'src/repositories must not import from src/main',
    ],
    [
      'src/repositories/app/init_app_repository.ts',
      "import { routeTable } from '../../router/router';",
      'src/repositories must not import from src/router/router',
    ],
    [
      'src/features/web/view/web.tsx',
      "import { AppHost } from '../../../main.tsx';",
      'src/features/web must not import from src/main',
    ],
    [
      'src/features/internet/view/internet.tsx',
      "import { AppRouter } from '../../../router/router';",
      'src/features/internet must not import from src/router/router',
    ],
    [
      'src/features/deaplink/view/deaplink.tsx',
      "import { paperRoutes } from '../../../router/paper_pages';",
      'src/features/deaplink must not import from src/router/paper_pages',
    ],
    ['src/ui/theme.ts', "import { main } from '../main';", 'src/ui must not import from src/main'],
    [
      'src/ui/icons.tsx',
      "import { AppRepository } from '../repositories/app/app_repository';",
      'src/ui must not import from src/repositories',
    ],
    [
      'src/ui/safe_area.ts',
      "import { WebScreen } from '../features/web/view/web';",
      'src/ui must not import from src/features',
    ],
    [
      'src/ui/theme.ts',
      "import { push } from '../router/navigation';",
      'src/ui must not import from src/router',
    ],
    [
      'src/ui/safe_area.ts',
      "import { safeArea } from '../platform/safe_area';",
      'src/ui must not import from src/platform',
    ],
    [
      'src/config/constants.ts',
      "import type { PushPlatform } from '../platform/push/types';",
      'src/config must not import from src/platform',
    ],
    [
      'src/core/quoted.ts',
      "import { darkTheme } from '../ui/theme';",
      'src/core must not import from src/ui',
    ],
    [
      'bench/run.ts',
      "import { test } from '../e2e/support/fixtures';",
      'bench must not import from e2e',
    ],
    [
      'scripts/preview/server.ts',
      "import { seed } from '../../e2e/support/app';",
      'scripts must not import from e2e',
    ],
    [
      'app.config.ts',
      "import { test } from './e2e/support/fixtures';",
      'app.config must not import from e2e',
    ],
  ];

  // A test for each pair keeps one broken arrow from hiding the others. Several pairs share a
  // file, so the title needs the source too.
  for (const [file, source, expected] of cases) {
    // The arrow function returns the promise, and the runner waits for it. Without that the test
    // would end before the lint result is there.
    it(`${file} <- ${source}`, () => assertOneFinding(file, source, expected));
  }
});

// The rule looks one folder below the configured one and then at what is left of the target.
// '../../../platform/webview/controller' leaves the single segment controller, which is no door,
// so src/platform/webview is reported. The importers here lie in src, at the project root and in
// bench, because a door holds for whoever is outside the configured folder.
describe('platform front doors', () => {
  // In './platform/push/index.web' the ending .web is not a source extension, so it stays: the
  // segment is index.web and not the door index. Naming one platform's variant therefore counts as
  // a bypass.
  const bypasses: [file: string, source: string, folder: string][] = [
    [
      'src/features/web/view/web.tsx',
      "import { createWebViewController } from '../../../platform/webview/controller';",
      'src/platform/webview',
    ],
    [
      'src/repositories/app/app_repository.ts',
      "import { openStoreOver } from '../../platform/key_value_store/store';",
      'src/platform/key_value_store',
    ],
    [
      'src/main.tsx',
      "import { pushPlatform } from './platform/push/index.web';",
      'src/platform/push',
    ],
    [
      'index.ts',
      "export { createFetchHttpClient } from './src/platform/http/fetch_client';",
      'src/platform/http',
    ],
    [
      'bench/shell/shell_root.tsx',
      "import { FrameHistory } from '../../src/platform/webview/frame_history';",
      'src/platform/webview',
    ],
  ];

  for (const [file, source, folder] of bypasses) {
    // The expected text stops before the part of the message that names the target, so a case
    // checks which folder is reported and that both of its doors are offered.
    it(`${file} <- ${source}`, () =>
      assertOneFinding(file, source, `Import ${folder} (its index) or ${folder}/types`));
  }
});

// An empty result is also what a rule that is switched off gives, so these cases prove something
// only together with the refusals above. They keep the patterns from growing too wide.
describe('imports that stay allowed', () => {
  // The cases pass for different reasons. A package name does not start with a dot and is skipped
  // before any resolving; './circular_progress' lies in the importer's own feature;
  // '../webview/controller' is used from inside src/platform, where doors do not apply. Segments
  // are compared whole, so router.gr is open to a feature although src/router/router is not.
  const allowed: [file: string, source: string][] = [
    [
      'src/features/web/view/web.tsx',
      "import { WebViewDisplay } from '../../../platform/webview';",
    ],
    ['src/features/web/view/web.tsx', "import type { X } from '../../../platform/webview/types';"],
    ['src/features/web/view/web.tsx', "import { log } from '../../../platform/log/index';"],
    ['src/features/web/view/web.tsx', "import { CircularProgress } from './circular_progress';"],
    [
      'src/features/web/view/web.tsx',
      "import { X } from '../../../repositories/app/app_repository';",
    ],
    ['src/platform/external_opener/hand_off.ts', "import { x } from '../webview/controller';"],
    ['src/platform/http/fetch_client.ts', "import { withTimeLimit } from '../../core/time_limit';"],
    ['src/platform/push/types.ts', "import type { X } from '../../config/app_settings';"],
    ['src/router/router.ts', "import { Web } from '../features/web/view/web';"],
    // The upward arrows the design needs: pages open pages through the router's navigation.
    [
      'src/features/web/view/web.tsx',
      "import { useNavigationHandle } from '../../../router/navigation';",
    ],
    ['src/features/web/view/web.tsx', "import { DeaplinkRoute } from '../../../router/router.gr';"],
    [
      'src/features/web/view/load_message_snackbar.ts',
      "import { loadPaperPages } from '../../../router/paper_pages_loader';",
    ],
    [
      'src/repositories/app/init_app_repository.ts',
      "import { replace } from '../../router/navigation';",
    ],
    [
      'src/repositories/app/init_app_repository.ts',
      "import { WebRoute } from '../../router/router.gr';",
    ],
    [
      'src/router/paper_pages.tsx',
      "import { DeaplinkScreen } from '../features/deaplink/view/deaplink';",
    ],
    ['src/main.tsx', "import { AppRouter } from './router/router';"],
    ['scripts/make_assets.ts', "import { launchBrowser } from './browser/chromium';"],
    ['e2e/support/fixtures.ts', "import { startPreview } from '../../scripts/browser/preview';"],
    ['src/platform/push/index.ts', "import messaging from '@react-native-firebase/messaging';"],
    // Tests and their helpers assemble and drive layers as they need.
    ['src/platform/push/push_android.test.ts', "import { X } from '../../repositories/app/x';"],
    ['test/fakes/memory_store.ts', "import { x } from '../../src/platform/key_value_store/store';"],
  ];

  for (const [file, source] of allowed) {
    it(`${file} <- ${source}`, async () => {
      // Comparing with an empty list prints the unwanted message on failure. Source that does not
      // parse cannot pass as allowed, because ruleFindings asserts that there are no fatal errors.
      assert.deepEqual(await findings(file, source), []);
    });
  }
});
