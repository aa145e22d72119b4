import { registerRootComponent } from 'expo';

import App from './src/app/App';

// registerRootComponent registers the app as "main" for Expo Go and development builds alike.
registerRootComponent(App);
