// The window's size and insets at start, so that the first frame need not wait for the
// platform's first report of them.
import type { Metrics } from 'react-native-safe-area-context';

export type StartMetrics = Metrics | null;
