// The safe area known before the first layout: phones report it from the native side at start.
import { initialWindowMetrics } from 'react-native-safe-area-context';

export const initialSafeAreaMetrics = initialWindowMetrics;
