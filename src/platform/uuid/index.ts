// Random version 4 UUIDs from the platform's secure random source (expo-crypto works on
// Android and web alike, so there is one implementation).
import * as Crypto from 'expo-crypto';

export function randomUuidV4(): string {
  return Crypto.randomUUID().toLowerCase();
}
