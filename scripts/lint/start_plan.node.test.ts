// The start plan as the project's ESLint config applies it: Paper and react-native-svg are
// imported only where the first frames never reach them.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

const ROOT = join(__dirname, '..', '..');
const RULE = '@typescript-eslint/no-restricted-imports';

const eslint = new ESLint({
  cwd: ROOT,
  ruleFilter: ({ ruleId }) => ruleId === RULE,
  overrideConfig: { languageOptions: { parserOptions: { project: null } } },
});

async function findings(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\n`, { filePath: join(ROOT, file) });
  assert.ok(result, `no lint result for ${file}`);
  assert.equal(result.fatalErrorCount, 0, `${file}: ${JSON.stringify(result.messages)}`);
  return result.messages.map((m) => m.message);
}

describe('the start plan', () => {
  const refused: [file: string, source: string, expected: string][] = [
    ['src/features/web/view/web.tsx', "import { Snackbar } from 'react-native-paper';", 'Paper'],
    ['src/features/loader/view/loader.tsx', "import { Text } from 'react-native-paper';", 'Paper'],
    [
      'src/main.tsx',
      "import { PaperProvider } from 'react-native-paper/lib/module/core';",
      'Paper',
    ],
    ['src/ui/icons.tsx', "import { Path } from 'react-native-svg';", 'react-native-svg'],
    [
      'src/features/web/view/web.tsx',
      "import { Svg } from 'react-native-svg';",
      'react-native-svg',
    ],
    ['src/router/paper_pages.tsx', "import { Svg } from 'react-native-svg';", 'react-native-svg'],
    ['src/ui/svg.ts', "import { Button } from 'react-native-paper';", 'Paper'],
    ['index.ts', "import 'react-native-paper';", 'Paper'],
  ];
  for (const [file, source, expected] of refused) {
    it(`refuses ${file} <- ${source}`, async () => {
      const found = await findings(file, source);
      assert.equal(found.length, 1, JSON.stringify(found));
      assert.ok(found[0]?.includes(`${expected} stays off the start`), found[0]);
    });
  }

  const allowed: [file: string, source: string][] = [
    ['src/router/paper_pages.tsx', "import { PaperProvider } from 'react-native-paper';"],
    ['src/features/deaplink/view/deaplink.tsx', "import { Button } from 'react-native-paper';"],
    [
      'src/features/web/view/message_snackbar.tsx',
      "import { Snackbar } from 'react-native-paper';",
    ],
    ['src/ui/theme.ts', "import { configureFonts } from 'react-native-paper';"],
    ['src/ui/svg.ts', "import { Svg } from 'react-native-svg';"],
    ['src/features/web/view/web.tsx', "import type { MD3Theme } from 'react-native-paper';"],
    ['src/features/web/view/web.tsx', "import { View } from 'react-native';"],
  ];
  for (const [file, source] of allowed) {
    it(`allows ${file} <- ${source}`, async () => {
      assert.deepEqual(await findings(file, source), []);
    });
  }
});
