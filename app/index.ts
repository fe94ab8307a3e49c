import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import App, { readLanguageAtEntry } from './src/app/App';
import { readVersionAtEntry } from './src/screens/start/SplashFace';

// The splash's version line needs the stored language and the installed version: both are read
// before the first display is made (on the web they answer at once).
readLanguageAtEntry();
readVersionAtEntry();

// Registered under the app's own name, and under Expo's default name so Expo's runtimes launch it too.
AppRegistry.registerComponent('Rostermark', () => App);
registerRootComponent(App);
