import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import App from './src/app/App';

// Registered under the app's own name, and under Expo's default name so Expo's runtimes launch it too.
AppRegistry.registerComponent('Rostermark', () => App);
registerRootComponent(App);
