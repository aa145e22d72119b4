import { startApp } from './src/app/startApp';

// The app's code is required when the platform is ready for it: on phones at once, on the web a part at a time.
// eslint-disable-next-line @typescript-eslint/no-require-imports
startApp(() => (require('./src/app/App') as typeof import('./src/app/App')).default);
