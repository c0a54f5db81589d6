// Web: the browser's own generator, without expo-crypto's modules. `crypto.randomUUID` exists
// only in a secure context (https, or loopback); the preview opened at a LAN address builds the
// UUID from `getRandomValues`, which every context has.
import type { RandomUuidV4 } from './types';

export type * from './types';

/** A version 4 UUID from 16 random bytes (RFC 9562, section 5.4). */
export function uuidFromBytes(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes);
  b[6] = ((b[6] as number) & 0x0f) | 0x40;
  b[8] = ((b[8] as number) & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const randomUuidV4: RandomUuidV4 = () =>
  typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : uuidFromBytes(crypto.getRandomValues(new Uint8Array(16)));
