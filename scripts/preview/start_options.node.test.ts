/*
 * Feeds plain argument arrays to the option parser, with no server started. Accepted lists are
 * compared with the whole returned object, refused ones with a pattern that the thrown message
 * must match.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseStartOptions } from './start_options';

describe('npm start options', () => {
  it('takes no argument, or one link in either form', () => {
    assert.deepEqual(parseStartOptions([]), {});
    // The stored link is the URL parser's href, so an address without a path gains a slash.
    assert.deepEqual(parseStartOptions(['--link', 'https://your.site']), {
      link: 'https://your.site/',
    });
    assert.deepEqual(parseStartOptions(['--link=http://127.0.0.1:9000/shop?x=1']), {
      link: 'http://127.0.0.1:9000/shop?x=1',
    });
  });

  // The long address has 18 + 9000 = 9018 bytes, so it parses and passes the scheme check before
  // the length cap refuses it.
  const refused: [string[], RegExp][] = [
    [['--link'], /--link needs an address/],
    [['--link='], /--link needs an address/],
    [['--link', 'your.site'], /must be an http or https address, such as/],
    [['--link', 'ftp://your.site/'], /not ftp:/],
    [['--link', 'javascript:alert(1)'], /not javascript:/],
    [['--link', 'file:///etc/passwd'], /not file:/],
    [['--link', `https://your.site/${'a'.repeat(9000)}`], /no link the app keeps: over 8192 bytes/],
    [['--link', 'https://a.test/', '--link', 'https://b.test/'], /given twice/],
    [['--lnk', 'https://your.site/'], /unknown argument "--lnk"/],
    [['https://your.site/'], /unknown argument/],
  ];
  for (const [args, message] of refused) {
    it(`refuses ${JSON.stringify(args)} with a message`, () => {
      assert.throws(() => parseStartOptions(args), message);
    });
  }
});
