// Lints a fixture as if it were a file of the project, with the project's ESLint config and one
// rule only, for the tests of our lint rules.
import assert from 'node:assert/strict';
import { join } from 'node:path';

import { ESLint } from 'eslint';

const ROOT = join(__dirname, '..', '..');

/** The messages `rule` gives `source` as the file `file`, each as "rule: message". */
export function ruleFindings(rule: string): (file: string, source: string) => Promise<string[]> {
  // No type information: a fixture is in no tsconfig project.
  const eslint = new ESLint({
    cwd: ROOT,
    ruleFilter: ({ ruleId }) => ruleId === rule,
    overrideConfig: { languageOptions: { parserOptions: { project: null } } },
  });
  return async (file, source) => {
    const [result] = await eslint.lintText(`${source}\n`, { filePath: join(ROOT, file) });
    assert.ok(result, `no lint result for ${file}`);
    assert.equal(result.fatalErrorCount, 0, `${file}: ${JSON.stringify(result.messages)}`);
    return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
  };
}
