import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const ABOVE_EVERY_LAYER = ['**/main', '**/routes'];

/** Forbids a folder's files to import the named layers (and the composition root); `typesOnly` layers may give types. */
function layer(files, forbidden, typesOnly = []) {
  const group = (names) => names.flatMap((name) => [`**/${name}`, `**/${name}/**`]);
  return {
    files: [files],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...group(forbidden), ...ABOVE_EVERY_LAYER],
              message: 'Imports run downward only: move the code, do not add the arrow.',
            },
            ...(typesOnly.length > 0
              ? [{ group: group(typesOnly), allowTypeImports: true, message: 'Only types may come from this layer.' }]
              : []),
          ],
        },
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-test/',
      'dist-pwa/',
      'dist-bench/',
      'node_modules/',
      'data/',
      'test-results/',
      'android/app/src/main/assets/',
      'android/**/build/',
      'ios/App/App/public/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', 'scripts/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  // Layers: imports run downward only. api and platform know nothing of the app; ui wraps the
  // toolkit and may read api types; app (shell and rules) sits on api and platform; shared
  // screens and pages sit on top. The composition root (main.ts, routes.ts) knows every layer.
  layer('src/api/**', ['app', 'ui', 'screens', 'pages', 'platform']),
  layer('src/platform/**', ['app', 'ui', 'screens', 'pages', 'api']),
  layer('src/ui/**', ['app', 'screens', 'pages', 'platform'], ['api']),
  layer('src/app/**', ['ui', 'screens', 'pages']),
  layer('src/screens/**', ['pages']),
  {
    files: ['tests/**'],
    rules: {
      // Playwright fixtures take their dependencies as an (often empty) destructured first argument.
      'no-empty-pattern': 'off',
    },
  },
  prettier,
);
