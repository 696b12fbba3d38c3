const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const tseslint = require('typescript-eslint');

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  prettier,
  {
    ignores: [
      'node_modules/',
      'dist/',
      'data/',
      '.expo/',
      'coverage/',
      'e2e/artifacts/',
      '.bench/',
      '**/*.json',
    ],
  },
  {
    settings: {
      'import/resolver': {
        typescript: {
          project: './tsconfig.json',
          extensions: ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx', '.js'],
        },
        node: true,
      },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
      // A family of the package brings its whole glyph map into the bundle and its whole font
      // onto the phone; the app's icons come from its own small fonts. The app has its own
      // navigator.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Use the app's icon sets: import { MaterialIcons } from '@/common/icons'.",
            },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
              message: "Use the app's icon sets: import { MaterialIcons } from '@/common/icons'.",
            },
            {
              // Installed for the bench's baseline app only; never linked into a phone build.
              group: ['@react-navigation/*', 'react-native-screens', 'react-native-screens/*'],
              message: "Screens go on the app's own stack: '@/navigation/navigation'.",
            },
          ],
        },
      ],
    },
  },
  {
    // Colours come from the palette: no hex or rgb(a) literal elsewhere in the app.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/common/colors.ts',
      'src/common/color.ts',
      'src/**/*.test.{ts,tsx}',
      'src/test/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-f]{3,8}$/i]',
          message: 'Take the colour from @/common/colors.',
        },
        {
          selector: 'Literal[value=/rgba?\\(/]',
          message: 'Take the colour from @/common/colors.',
        },
        {
          selector: 'TemplateElement[value.raw=/rgba?\\(|#[0-9a-f]{6}\\b/i]',
          message: 'Take the colour from @/common/colors.',
        },
        {
          selector:
            "Property[key.name='fontFamily'] > Literal[value=/^(Gotik|Sans|NunitoSans|poppins|Berlin)$/]",
          message:
            'Take the face from fontFace() of @/common/fonts: it picks the file of the weight.',
        },
      ],
    },
  },
  {
    files: ['server/**', 'contract/**', 'e2e/**', 'scripts/**', '*.config.js', 'jest.config.js'],
    languageOptions: {
      globals: { process: 'readonly', __dirname: 'readonly', console: 'readonly' },
    },
  },
]);
