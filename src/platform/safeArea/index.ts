/** Phones: the metrics the native module hands over with its constants at launch. */
import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { InitialSafeArea } from '@/platform/safeArea/types';

export const initialSafeArea = (() => initialWindowMetrics) satisfies InitialSafeArea;
