// The start plan as the project's ESLint config applies it: Paper is imported only where the
// first frames never reach it, and a page's on-demand parts only through their loaders.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ruleFindings } from './lint_fixture';

/**
 * This is typescript-eslint's form of the rule, which can be set to let type-only imports pass;
 * the `import type` cases below depend on that.
 */
const RULE = '@typescript-eslint/no-restricted-imports';
const withRule = ruleFindings(RULE);
/** The rule's messages alone, without its name. */
const findings = async (file: string, source: string) =>
  (await withRule(file, source)).map((found) => found.slice(RULE.length + 2));

// The same import may be refused in one file and allowed in another, so the path of each fixture
// is as much a part of the case as its source.
describe('the start plan', () => {
  // Looked for as a part of the message, so these words have to stand in the config's text for the
  // rule exactly as here.
  const PAPER = 'Paper stays off the start';
  // Paper is tried by its bare name, by a deep path into the package and as an import without
  // names, since a restriction on the exact package name alone would miss the deep path.
  const refused: [file: string, source: string, expected: string][] = [
    ['src/features/web/view/web.tsx', "import { Snackbar } from 'react-native-paper';", PAPER],
    ['src/features/loader/view/loader.tsx', "import { Text } from 'react-native-paper';", PAPER],
    ['src/main.tsx', "import { PaperProvider } from 'react-native-paper/lib/module/core';", PAPER],
    ['index.ts', "import 'react-native-paper';", PAPER],
    [
      'src/features/web/view/web_state.ts',
      "import { createDownloadReceiver } from './download_receiver';",
      "The page's downloads come on demand",
    ],
    [
      'src/features/web/view/web_state.ts',
      "import { signInFlow } from '../../../repositories/app/sign_in_repository';",
      'The sign-in flow comes on demand',
    ],
  ];
  for (const [file, source, expected] of refused) {
    it(`refuses ${file} <- ${source}`, async () => {
      const found = await findings(file, source);
      // An import that two restrictions catch at once would give two messages and fail here.
      assert.equal(found.length, 1, JSON.stringify(found));
      assert.ok(found[0]?.includes(expected), found[0]);
    });
  }

  // Type-only imports vanish when compiled and load nothing, so web.tsx may take MD3Theme from
  // Paper although Snackbar is refused there. The react-native case guards against a pattern that
  // catches the shorter package name too.
  const allowed: [file: string, source: string][] = [
    ['src/router/paper_pages.tsx', "import { PaperProvider } from 'react-native-paper';"],
    ['src/features/deaplink/view/deaplink.tsx', "import { Button } from 'react-native-paper';"],
    [
      'src/features/web/view/message_snackbar.tsx',
      "import { Snackbar } from 'react-native-paper';",
    ],
    ['src/ui/theme.ts', "import { configureFonts } from 'react-native-paper';"],
    ['src/features/web/view/web.tsx', "import type { MD3Theme } from 'react-native-paper';"],
    [
      'src/features/web/view/deferred_downloads.ts',
      "import type { DownloadReceiver } from './download_receiver';",
    ],
    ['src/features/web/view/web.tsx', "import { View } from 'react-native';"],
  ];
  for (const [file, source] of allowed) {
    it(`allows ${file} <- ${source}`, async () => {
      assert.deepEqual(await findings(file, source), []);
    });
  }
});
