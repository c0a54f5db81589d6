// The bench's own arithmetic: source-map decoding and attribution, medians and targets. Part
// of `npm test` (through `npm run test:tooling`); the benchmark itself is not a test.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

import { commitsForUnchangedProgress, mostComponentsPerEvent } from './android_start';
import {
  bytesPerSource,
  gzipOfModules,
  moduleSources,
  sourceGroup,
  SourceLookup,
} from './bundle_analysis';
import { judge, median } from './report';

describe('source maps', () => {
  it('reads columns per line and source indices across lines, continuations included', () => {
    // Line 0: a at 0, b at 3. Line 1: a at 0 again, then a segment of no source at 2.
    // Line 2: b from column 16 (a two-digit VLQ).
    const lookup = new SourceLookup({
      sources: ['/a.ts', '/b.ts'],
      mappings: 'AAAA,GCAA;ADAA,E;gBCAA',
    });
    const cases = [
      { line: 0, column: 2, source: '/a.ts' },
      { line: 0, column: 3, source: '/b.ts' },
      { line: 1, column: 0, source: '/a.ts' },
      { line: 1, column: 2, source: undefined },
      { line: 2, column: 15, source: undefined },
      { line: 2, column: 16, source: '/b.ts' },
    ];
    for (const { line, column, source } of cases) {
      assert.equal(lookup.sourceAt(line, column), source, `${line}:${column}`);
    }
  });

  // Three modules; the middle one is a JSON module, which Metro leaves without mappings.
  const lines = [
    '__d(function(g,r){a()},0,[1]);',
    '__d(function(g,r){m.exports={"k":1}},1,[]);',
    '__d(function(g,r){c()},2,[]);',
  ];
  const code = lines.join('\n');
  // The empty middle group is the line without mappings. The last segment moves the source index
  // from 0 to 2, which leaves index 1, the JSON file, as the only source skipped.
  const map = {
    sources: ['/src/a.ts', '/node_modules/pkg/data.json', '/node_modules/pkg/c.js'],
    mappings: 'AAAA;;AEAA',
  };

  it('gives a line its segments’ source, and an unmapped line the one source between', () => {
    // Each line counts its characters plus one for the newline, the last line too, although join
    // puts none after it.
    const bytes = bytesPerSource(code, map);
    assert.deepEqual(Object.fromEntries(bytes), {
      '/src/a.ts': lines[0]!.length + 1,
      '/node_modules/pkg/data.json': lines[1]!.length + 1,
      '/node_modules/pkg/c.js': lines[2]!.length + 1,
    });
  });

  it('finds the source at a position and names modules by id', () => {
    const lookup = new SourceLookup(map);
    assert.equal(lookup.sourceAt(0, 5), '/src/a.ts');
    // The lookup does not infer a source for the unmapped line as bytesPerSource does, so
    // moduleSources names module 1 by the start of its text.
    assert.equal(lookup.sourceAt(1, 5), undefined);
    assert.equal(lookup.sourceAt(2, 5), '/node_modules/pkg/c.js');
    const modules = moduleSources(code, map);
    assert.equal(modules.get(0), '/src/a.ts');
    assert.match(modules.get(1) ?? '', /^\(module: m\.exports=\{"k":1\}/);
    assert.equal(modules.get(2), '/node_modules/pkg/c.js');
  });

  it('cuts a bundle down to the modules given, keeping what is not a module', () => {
    // Module 1 shows its id only on its closing line, so whether to keep its first line depends on
    // the line after it.
    const bundle = [
      'var runtime=1;',
      lines[0]!,
      '__d(function(g,r){',
      'b()},1,[]);',
      lines[2]!,
      '__r(0);',
    ];
    // Only compressed lengths are compared, so the expected text must use the same line order and
    // newlines as the cut bundle.
    const gzipOf = (kept: string[]) => gzipSync(kept.join('\n')).length;
    const code = bundle.join('\n');
    assert.equal(gzipOfModules(code, new Set([0, 1, 2])), gzipOf(bundle));
    // The first line and the closing call stay even though module 0, which that call names, is
    // dropped.
    assert.equal(
      gzipOfModules(code, new Set([2])),
      gzipOf(['var runtime=1;', lines[2]!, '__r(0);']),
    );
    // The module over two lines goes or stays as a whole.
    assert.equal(
      gzipOfModules(code, new Set([1])),
      gzipOf(['var runtime=1;', '__d(function(g,r){', 'b()},1,[]);', '__r(0);']),
    );
  });

  it('groups sources by package, scoped packages and our folders', () => {
    // With nested node_modules the innermost package counts. Our own files group by folder, or by
    // file name at the root.
    const cases: [string, string][] = [
      ['/node_modules/react-dom/cjs/x.js', 'react-dom'],
      ['/node_modules/@react-navigation/core/lib/a.js', '@react-navigation/core'],
      ['/node_modules/expo/node_modules/@expo/cli/build/require.js', '@expo/cli'],
      ['/src/platform/webview/index.web.tsx', '(ours) src/platform/webview'],
      ['/index.ts', '(ours) index.ts'],
      ['__prelude__', '(bundler)'],
    ];
    for (const [source, group] of cases) assert.equal(sourceGroup(source), group, source);
  });
});

describe('figures', () => {
  it('takes the median of odd and even counts without reordering the input', () => {
    const values = [5, 1, 3];
    assert.equal(median(values), 3);
    // A sort in place would leave 1, 3, 5 here.
    assert.deepEqual(values, [5, 1, 3]);
    assert.equal(median([4, 1, 3, 2]), 2.5);
    assert.throws(() => median([]));
  });

  it('judges a ratio target by app/reference and a value target by its value', () => {
    const ratio = judge({
      name: 'r',
      unit: 'ms',
      app: 150,
      reference: 100,
      referenceName: 'shell',
      judged: { kind: 'ratio', max: 1.2 },
    });
    // 150 / 100 = 1.5, above the maximum of 1.2.
    assert.equal(ratio.ratio, 1.5);
    assert.equal(ratio.met, false);
    const value = judge({
      name: 'v',
      unit: 'ms',
      app: 30,
      reference: 10,
      referenceName: 'raw',
      judged: { kind: 'value', value: 4, max: 5 },
    });
    // The judged value 4 is within 5; the app's 30 against 10 plays no part.
    assert.equal(value.met, true);
  });
});

describe('load event costs', () => {
  const event = (type: string, commits: number, components: number, progress?: number) => ({
    type,
    commits,
    components,
    ...(progress === undefined ? {} : { progress }),
  });
  const events = [
    event('topLoadingProgress', 1, 9, 0.1),
    event('topLoadingStart', 1, 12),
    event('topLoadingProgress', 1, 9, 0.7),
    event('topLoadingProgress', 1, 3, 0.7),
    event('topLoadingProgress', 1, 9, 1),
    event('topLoadingProgress', 2, 4, 1),
    event('topLoadingFinish', 1, 4),
  ];

  it('takes the costliest event, and the commits of progress repeating its last value', () => {
    assert.equal(mostComponentsPerEvent(events), 12);
    // A start or a finish between two progress events does not make the second a new value.
    assert.equal(commitsForUnchangedProgress(events), 3);
    // Progress 0.1 and then 0.7 repeats nothing, so no commits count.
    assert.equal(commitsForUnchangedProgress(events.slice(0, 3)), 0);
    // Without the 0 that mostComponentsPerEvent passes to Math.max, an empty list would give
    // -Infinity.
    assert.equal(mostComponentsPerEvent([]), 0);
  });
});
