// The floor the app is measured against: the same Expo, Paper, Navigation and Firebase, one
// screen with an app bar and a field.
import { registerRootComponent } from 'expo';
import { App } from './App';

registerRootComponent(App);
