/*
 * Calls the argument parser and the cross-site warning directly, with no server or web build
 * started. Accepted command lines are compared with the whole options object, so a stray field
 * would fail as well, and refused ones are matched against the thrown message. The refusals pass
 * no build kind and so run under the parser's development default.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { crossSiteWarning, parseStartOptions } from './start_options';

describe('npm start options', () => {
  it('takes no argument, or one link in either form', () => {
    assert.deepEqual(parseStartOptions([]), {});
    // The link comes back as the parsed URL's href, which is why a bare host gains its closing
    // slash.
    assert.deepEqual(parseStartOptions(['--link', 'https://your.site']), {
      link: 'https://your.site/',
    });
    assert.deepEqual(parseStartOptions(['--link=http://127.0.0.1:9000/shop?x=1']), {
      link: 'http://127.0.0.1:9000/shop?x=1',
    });
  });

  it('takes only https for a production build, as that build keeps no other link', () => {
    assert.deepEqual(parseStartOptions(['--link', 'https://your.site/'], 'production'), {
      link: 'https://your.site/',
    });
    assert.throws(
      () => parseStartOptions(['--link', 'http://127.0.0.1:9000/'], 'production'),
      /no link the app keeps: http: in a build that refuses cleartext/,
    );
  });

  // The long row is 18 characters of address plus 262144 letters, 262162 bytes in all, so it
  // exceeds the cap by just the address.
  const refused: [string[], RegExp][] = [
    [['--link'], /--link needs an address/],
    [['--link='], /--link needs an address/],
    [
      ['--link', 'your.site'],
      /must be an http or https address, such as.*did you mean http:\/\/your\.site\?/,
    ],
    [['--link', 'localhost:20401'], /not localhost: .*did you mean http:\/\/localhost:20401\?/],
    [['--link', 'ftp://your.site/'], /not ftp:/],
    [['--link', 'javascript:alert(1)'], /not javascript:/],
    [['--link', 'file:///etc/passwd'], /not file:/],
    [
      ['--link', `https://your.site/${'a'.repeat(256 * 1024)}`],
      /no link the app keeps: over 262144 bytes/,
    ],
    [['--link', 'https://a.test/', '--link', 'https://b.test/'], /given twice/],
    [['--lnk', 'https://your.site/'], /unknown argument "--lnk"/],
    [['https://your.site/'], /unknown argument/],
  ];
  for (const [args, message] of refused) {
    it(`refuses ${JSON.stringify(args)} with a message`, () => {
      assert.throws(() => parseStartOptions(args), message);
    });
  }

  it('warns of a site that Chromium frames as third-party, and only of such a site', () => {
    const preview = 'http://127.0.0.1:8081';
    for (const link of ['http://127.0.0.1:9000/', 'http://127.0.0.1/shop']) {
      assert.equal(crossSiteWarning(link, preview), undefined, link);
    }
    // The second differs from the preview in host alone and the third in scheme alone, so each
    // half of the comparison is tested separately.
    for (const link of [
      'https://your.site/',
      'http://localhost:9000/',
      'https://127.0.0.1:9000/',
    ]) {
      assert.match(crossSiteWarning(link, preview) ?? '', /is not the same site as the preview/);
    }
  });
});
