// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  {
    ignores: ['dist/', 'out-tsc/', '.angular/', 'android/', 'ios/', 'node_modules/', 'test-results/', 'coverage/'],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      eqeqeq: ['error', 'always'],
      curly: ['error', 'all'],
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // Screens are named after what they show ("LoginPage"), as Ionic pages are.
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Page', 'Screen'] }],
    },
  },
  {
    // Services and screens reach the platform through the ports of core/platform only, so the
    // browser build and the tests can swap every plugin out.
    files: ['**/*.ts'],
    ignores: ['src/app/core/platform/**', 'src/app/plugins/**', 'capacitor.config.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@capacitor/*',
                '@capacitor-community/*',
                '@capawesome/*',
                '@capawesome-team/*',
                '@aparajita/*',
                '@anuradev/*',
                '@*/capacitor-*',
                'capacitor-*',
                'send-intent',
              ],
              message: 'Use the platform ports of src/app/core/platform instead of a plugin package.',
            },
          ],
        },
      ],
    },
  },
  {
    // The ports and their web implementations make the browser's first bundle: Capacitor's code
    // comes only with the phones' table (native-ports.ts, *.capacitor.ts), fetched before a phone
    // starts the app, or with a port fetched on its first call (*.impl.ts, dynamic imports).
    files: ['src/app/core/platform/*.ts'],
    ignores: [
      'src/app/core/platform/*.capacitor.ts',
      'src/app/core/platform/*.impl.ts',
      'src/app/core/platform/native-ports.ts',
      'src/app/core/platform/*.test.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capawesome/*', '@aparajita/*', '@anuradev/*', 'send-intent'],
              allowTypeImports: true,
              message: 'A browser would load it at start: import it in a *.capacitor.ts file or inside import().',
            },
            {
              regex: '\\.(capacitor|impl)$|/native-ports$',
              message: "Through the phones' table, or inside import() for a port fetched on first call.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        require: 'readonly',
        module: 'writable',
        URL: 'readonly',
        fetch: 'readonly',
      },
    },
  },
  {
    files: ['sandbox/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*'],
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
    },
  },
);
