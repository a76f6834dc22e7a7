// @ts-check
const js = require('@eslint/js');
const reactHooks = require('eslint-plugin-react-hooks');
const tseslint = require('typescript-eslint');

// What presentation code must not reach: it gets plain props from its container.
const presentationRestrictions = [
  {
    group: ['**/common/store/*', '**/common/store'],
    message: 'Screens and kit elements take props; containers read the store.',
  },
  {
    group: ['**/common/navigation/*', '**/common/navigation'],
    message: 'Screens never navigate; their callbacks dispatch operations.',
  },
  { group: ['**/common/config', '**/common/config.ts'], message: 'Containers read config and pass the values down.' },
  { group: ['**/*Service', '**/*Service.*', '**/*Service/*'], message: 'Screens never call services.' },
  {
    group: ['react-redux', '@react-navigation/*'],
    message: 'Screens and kit elements stay free of the store and the navigator.',
  },
];

// Another area of src/ is reached through the @/ alias, not by climbing out of this one.
const climbingImports = {
  // Two or more levels up, unless into assets/ or tools/ outside src/.
  regex: '^(\\.\\./){2,}(?!(\\.\\./)*(assets|tools)/)',
  message: 'Import another area of src/ through the @/ alias.',
};

module.exports = tseslint.config(
  {
    ignores: [
      'node_modules/',
      '.tools/',
      'dist/',
      'packages/*/dist/',
      'artifacts/',
      'coverage/',
      '.expo/',
      'web-build/',
      'public/',
      '**/*.min.js',
      'expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // Promise mistakes that type information shows: a promise nobody awaits or catches, one handed
    // where a plain callback or condition is expected, and an await of something that is no promise.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      // The classic hook rules; the compiler-oriented ones reject the Animated.Value-in-a-ref idiom.
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'prefer-const': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Diagnostics go to debug or error level with the service's name in brackets, never to console.log,
    // and never with a payload or a holder's details.
    files: ['src/**/*.{ts,tsx}', 'packages/*/src/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/__tests__/**', '**/testSupport/**'],
    rules: {
      'no-console': ['error', { allow: ['debug', 'info', 'warn', 'error'] }],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(payload|details|holder|givenName|familyName|dateOfBirth|dob|rawPayload)$/]",
          message: 'Never log a scanned payload or a holder detail.',
        },
        {
          selector:
            "CallExpression[callee.name='debugLog'] Identifier[name=/^(payload|details|holder|givenName|familyName|dateOfBirth|dob|rawPayload)$/]",
          message: 'Never log a scanned payload or a holder detail.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [climbingImports] }] },
  },
  {
    files: ['src/**/*Screen.tsx', 'src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/__tests__/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...presentationRestrictions, climbingImports] }],
    },
  },
  {
    // Node-side scripts, tools, tests and configuration files in CommonJS.
    files: ['**/*.js', 'scripts/**', 'tools/**', 'e2e/**', '**/*.test.{ts,tsx}', '**/__tests__/**'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        process: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
);
