// The stack navigator in the browser: the plain stack of webStack, which shows the top screen at
// the window's height without card animations or gestures (the browser's own back and forward
// move through it), and keeps the gesture and animation libraries out of the web bundle.
import { createWebStackNavigator } from './webStack';

export const createAppStack = createWebStackNavigator;

/** Every screen draws its own header. */
export const STACK_SCREEN_OPTIONS = { headerShown: false } as const;
