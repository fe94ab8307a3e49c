// The safe area known before the first layout. The browser measures it only after the first
// render, and the provider draws nothing until it knows one; the window with no insets lets the
// first screen draw at once (the measured insets follow within a frame).
import type { Metrics } from 'react-native-safe-area-context';

export const initialSafeAreaMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : { frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
