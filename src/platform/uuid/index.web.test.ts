/*
 * Checks the web generator on both of its paths: fixed bytes through uuidFromBytes, then
 * randomUuidV4 with and without the browser's randomUUID.
 */
import { randomUuidV4 as webUuid, uuidFromBytes } from './index.web';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('random version 4 UUIDs', () => {
  // In the counting row byte 6 goes from 0x66 to 0x46 for the version, while byte 8, 0x88, already
  // has the variant bits and stays.
  it.each([
    ['all zero', new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    ['all ones', new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [
      'counting',
      Uint8Array.from({ length: 16 }, (_, i) => i * 17),
      '00112233-4455-4677-8899-aabbccddeeff',
    ],
  ])('sets the version and variant bits of %s bytes', (_name, bytes, uuid) => {
    expect(uuidFromBytes(bytes)).toBe(uuid);
  });

  it('web: the browser generator where there is one, random bytes where not (no secure context)', () => {
    expect(webUuid()).toMatch(V4);
    const randomUUID = Object.getOwnPropertyDescriptor(crypto, 'randomUUID');
    // A page that is not a secure context has no randomUUID.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const made = new Set(Array.from({ length: 50 }, () => webUuid()));
      expect(made.size).toBe(50);
      for (const uuid of made) expect(uuid).toMatch(V4);
    } finally {
      // No own descriptor means the method was inherited, so deleting the override uncovers it
      // again for later tests.
      if (randomUUID) Object.defineProperty(crypto, 'randomUUID', randomUUID);
      else delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
  });
});
