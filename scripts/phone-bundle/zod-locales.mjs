// zod's locales in the phone builds: English only, the language the answer checks speak.
export { default as en } from 'zod/v4/locales/en.js';
