// Android: the insets that the native module measured before JavaScript started
// (SafeAreaContextModule.kt, getTypedExportedConstants: "initialWindowMetrics", null while the
// activity has no content view yet, and then the provider waits for its first event as before).
import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { StartMetrics } from './types';

export type * from './types';

export const startMetrics: StartMetrics | null = initialWindowMetrics;
