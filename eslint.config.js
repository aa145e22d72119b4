const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'server/dist/*', '.tmp/*', 'data/*', 'bench/.work/*', 'android/*', 'ios/*', 'node_modules/*'],
  },
  {
    rules: {
      'import/no-cycle': 'error',
    },
  },
  {
    // The backend client and the store stay free of views, so they run in Node and in tests unchanged.
    files: ['src/api/**', 'src/store/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              message: 'api/ and store/ import no views; reach the device through src/platform/.',
            },
            { name: 'react', message: 'api/ and store/ import no views.' },
          ],
          patterns: [
            { group: ['**/screens/**', '**/components/**', '**/app/**'], message: 'api/ and store/ import no views.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/components/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/screens/**'], message: 'Nothing below screens/ imports a screen.' }] },
      ],
    },
  },
  {
    // The device layer draws nothing and keeps no state: what a facility shows lives in the kit.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/screens/**'], message: 'Nothing below screens/ imports a screen.' },
            {
              group: ['**/components/**', '**/app/**', '**/store/**'],
              message: 'platform/ holds device facilities only; what they draw lives in src/components/.',
            },
            {
              group: ['**/api/**', '!**/api/pushRelay'],
              message: 'platform/ takes only the push relay address from api/; the requests themselves live in api/.',
            },
          ],
        },
      ],
    },
  },
]);
