// The blank app of create-expo-app's blank-typescript template, as that template writes it: the
// baseline of the JavaScript sizes (phone bundle before Hermes, what the first web page loads).
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
