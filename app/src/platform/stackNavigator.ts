// The stack navigator on phones: the JavaScript stack, with its swipe-back gesture and card
// animations (the gesture library it needs is set up by gestureRoot).
import { createStackNavigator } from '@react-navigation/stack';

export const createAppStack = createStackNavigator;

/** Every screen draws its own header. */
export const STACK_SCREEN_OPTIONS = { headerShown: false, headerMode: 'float' } as const;
