// Lint rules of the whole tree. The parser reads syntax only: no rule here needs type information.
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import prettier from 'eslint-config-prettier';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import importDirections from './importDirections.js';

// Every rule of the hooks plugin's recommended set is an error, with two exceptions.
// `set-state-in-effect` flags the screens' way of reading their database (empty the list or mark it
// unread, then read in an effect); meeting it would move those reads and change when screens draw.
// `incompatible-library` only tells that the React compiler would skip a component; none runs here.
const reactHooksRules = {
  ...Object.fromEntries(Object.keys(reactHooks.configs.flat.recommended.rules).map((rule) => [rule, 'error'])),
  'react-hooks/set-state-in-effect': 'off',
  'react-hooks/incompatible-library': 'off',
};

export default defineConfig(
  globalIgnores(['dist/', '.tmp/', 'src/generated/']),
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    extends: [js.configs.recommended, tseslint.configs.recommended],
    languageOptions: { globals: globals.node },
    plugins: { 'import-x': importX, layout: { rules: { 'import-directions': importDirections } } },
    rules: {
      // Errors are reworded for the person who reads them and carry the underlying message in their
      // text; a `cause` would change what the logs and the bridge carry.
      'preserve-caught-error': 'off',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        // `typeof import('…')` names the type of a module a test loads afresh for each case.
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true, argsIgnorePattern: '^_' }],
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'parent', 'sibling', 'index'],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'layout/import-directions': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'e2e/fixtures/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: reactHooksRules,
  },
  {
    // A model declares its fields through an interface merged with its class, and its constructor
    // assigns every one of them.
    files: ['src/models/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  prettier,
);
