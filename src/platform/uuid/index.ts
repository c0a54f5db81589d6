// Android: expo-crypto's generator. A named import, so that inline requires load the module at
// the first UUID, which a later start never asks for.
import { randomUUID } from 'expo-crypto';

import type { RandomUuidV4 } from './types';

export type * from './types';

export const randomUuidV4: RandomUuidV4 = () => randomUUID().toLowerCase();
