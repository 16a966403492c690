import js from '@eslint/js';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers: platform → core → features → app → startup. See docs/architecture.md.
const features = ['session', 'content', 'registration', 'location', 'diagnostics'];
const above = (layers) => layers.map((layer) => `./src/${layer}`);

/** A feature's own modules outside its screens/ folder. */
const lowerLayer = (feature) => [
  `./src/${feature}/*.{ts,tsx}`,
  `./src/${feature}/!(screens)/**/*.{ts,tsx}`,
];

// The composition root, apart from its tests.
const appComposition = ['./src/app/!(*.test).{ts,tsx}', './src/app/home/!(*.test).{ts,tsx}'];

const layerZones = [
  {
    target: './src/platform',
    from: above(['core', ...features, 'app', 'startup', 'testing']),
    message: 'The device layer knows nothing of the app.',
  },
  {
    target: './src/core',
    from: above([...features, 'app', 'startup']),
    message: 'Core is shared by every feature and names none: a feature adds its slice itself.',
  },
  {
    target: above(features),
    from: above(['app', 'startup']),
    message: 'Only the app composition imports the whole app.',
  },
  {
    target: './src/app',
    from: './src/startup',
    message: 'The start-up runs the app; the app never imports it.',
  },
  ...features.map((feature) => ({
    target: lowerLayer(feature),
    from: `./src/${feature}/screens`,
    message: 'Screens sit on top of their feature; nothing below them imports one.',
  })),
  ...features.flatMap((feature) =>
    features
      .filter((other) => other !== feature)
      .map((other) => ({
        target: `./src/${feature}`,
        from: `./src/${other}`,
        except: ['./index.ts'],
        message: `Import from another feature through its index.ts only ('../${other}').`,
      })),
  ),
  ...features.map((feature) => ({
    target: appComposition,
    from: `./src/${feature}`,
    // Screens load lazily by path; a slice's state.ts gives its empty values without the
    // feature's components, also to the build's Node scripts.
    except: ['./index.ts', './state.ts', './screens'],
    message: `The app composes ${feature} through its index.ts ('../${feature}').`,
  })),
];

// The test helpers are for tests only.
const testingZone = {
  target: ['./src/!(testing)/**/!(*.test).{ts,tsx}', './src/*.{ts,tsx}'],
  from: './src/testing',
  message: 'src/testing is for tests only.',
};

// Each owner writes its own slice (core/slices.ts); the store's own setter stays in core/slices.ts
// and the test helpers.
const directStateWrite = {
  selector:
    "CallExpression[callee.property.name='set']:matches([callee.object.name='state'], [callee.object.property.name='state'])",
  message: "Write through the owner's slice: sliceStore(state, 'owner').set(…).",
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.services-data', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { import: importPlugin, 'react-hooks': reactHooks },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
      'import/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Each feature adds its slice to the store's types with `interface AppState extends …`.
      '@typescript-eslint/no-empty-object-type': [
        'error',
        { allowInterfaces: 'with-single-extends' },
      ],
      // A call whose promise nobody awaits says so with `void`.
      '@typescript-eslint/no-floating-promises': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: [...layerZones, testingZone] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/core/slices.ts'],
    rules: { 'no-restricted-syntax': ['error', directStateWrite] },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
