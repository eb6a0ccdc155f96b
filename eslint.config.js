import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// The layers import downward only (see ARCHITECTURE.md). Each entry matches an import's text, so
// it holds for `@/…` and relative paths alike, static and dynamic imports both.
const forbid = {
  screens: {
    regex: '(^|/)pages/',
    message: "Screens sit on top: hand-over types live with the data's rules or components.",
  },
  components: { regex: '(^|/)components/', message: 'Rules and the store sit below the components.' },
  registry: {
    regex: '(^|/)pages(\\.ts)?$',
    message: 'The page registry gives the router its routes at start.',
  },
  app: { regex: '(^|/)App(\\.ts)?$', message: 'The platform layer knows no app.' },
  business: {
    regex: '(^|/)(components|common|store)(/|$)',
    message: 'The platform layer knows no business: hand it what it needs at start.',
  },
  standIn: {
    regex: '^(\\.\\./)+server(/|$)',
    message: 'The app meets the stand-in only over HTTP or the transport.',
  },
  testSupport: { regex: '(^|/)test-support(/|$)|^vitest$', message: 'Test support is for tests only.' },
}

/** Forbids the named imports in the files, through `import`, `export … from` and `import()`. */
function boundary(files, ignores, names) {
  const rules = names.map((n) => forbid[n])
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: rules.map((r) => ({ regex: r.regex, message: r.message })) },
      ],
      'no-restricted-syntax': [
        'error',
        ...rules.map((r) => ({
          selector: `ImportExpression[source.value=/${r.regex.replace(/\//g, '\\/')}/]`,
          message: r.message,
        })),
      ],
    },
  }
}

const tests = ['**/*.test.ts', 'src/test-support/**']

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Code the build sees never reaches for the stand-in or the test support.
  boundary(['src/**/*.{ts,vue}'], tests, ['standIn', 'testSupport']),
  // Components, rule modules and the store know no screen.
  boundary(['src/components/**/*.{ts,vue}'], tests, ['screens', 'registry', 'standIn', 'testSupport']),
  boundary(['src/components/**/*.test.ts'], [], ['screens']),
  // Rules and the store know no component either.
  boundary(['src/{common,store}/**/*.ts'], tests, [
    'screens',
    'registry',
    'components',
    'standIn',
    'testSupport',
  ]),
  boundary(['src/{common,store}/**/*.test.ts'], [], ['screens', 'components']),
  // The platform layer knows no screen, registry, app, component, rule or store.
  boundary(['src/platform/**/*.{ts,vue}'], tests, [
    'screens',
    'registry',
    'app',
    'business',
    'standIn',
    'testSupport',
  ]),
  boundary(['src/platform/**/*.test.ts'], [], ['screens', 'registry', 'app', 'business']),
  // The stand-in shares only the endpoint table with the app, its contract.
  {
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)src/(?!common/api$)',
              message: 'The stand-in knows the app only by its endpoint table.',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
