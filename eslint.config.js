// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The import rule compares these names exactly, so a subpath needs its own entry: listing
 * expo-file-system does not cover expo-file-system/legacy.
 */
const nativeModules = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-crypto',
  'expo-web-browser',
  'expo-linking',
  'expo-constants',
  'expo-localization',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-camera',
  'expo-document-picker',
  'expo-file-system',
  'expo-file-system/legacy',
  'expo-sharing',
  'react-native-webview',
  '@react-native-community/datetimepicker',
];

const NETWORK_MESSAGE = 'Back-end calls go through the service clients in src/services/ (or a seam in src/platform/).';

/**
 * Builds the whole ban list for one config entry. ESLint does not merge a rule's options when two
 * entries match the same file; the later entry's options replace the earlier ones. So the stricter
 * list repeats the device and icon bans and adds axios, because a list holding axios alone would
 * lift the others for screens and components.
 */
function restrictedImports(withNetwork) {
  return [
    ...nativeModules.map((name) => ({
      name,
      message: 'Device facilities are reached through src/platform/, so each has a web variant.',
    })),
    ...['@expo/vector-icons', '@expo/vector-icons/MaterialCommunityIcons'].map((name) => ({
      name,
      message: 'Icons come from AppIcon (src/components/icons/), which ships only the glyphs the app uses.',
    })),
    ...(withNetwork ? ['axios'].map((name) => ({ name, message: NETWORK_MESSAGE })) : []),
  ];
}

/**
 * Tells views from plain helpers by name: useOrders and Card match, while user and formatRow do
 * not, since use must be followed by a capital or a digit.
 */
const isViewName = (name) => /^(use[A-Z0-9]|[A-Z])/.test(name);

/**
 * Finds the name a function goes by: its own first, then the variable it is assigned to, directly
 * or through one wrapping call.
 */
function functionName(node) {
  if (node.id) return node.id.name;
  const parent = node.parent;
  if (parent?.type === 'VariableDeclarator' && parent.id.type === 'Identifier') return parent.id.name;
  // memo(function Card() {...}) and forwardRef((props, ref) => ...) name their view through the variable.
  if (parent?.type === 'CallExpression' && parent.parent?.type === 'VariableDeclarator') return parent.parent.id.name;
  // Inline callbacks and object methods without a name of their own end here. The caller takes
  // undefined as a reason to look further out, not as a verdict.
  return undefined;
}

// One way to reach t per layer: components and hooks take it from useTranslation(), under its own
// name; module-level code (services, tables, pure helpers) imports it from src/i18n.
const oneWayToT = {
  meta: {
    type: 'suggestion',
    messages: {
      hook: 'Components and hooks take t from useTranslation(), not from the module import.',
      rename: 'Call it t: one name for the same lookup.',
    },
  },
  // The two listeners cover the two ways to break the rule: calling the imported t inside a view,
  // and taking t from the hook under another name.
  create(context) {
    return {
      'CallExpression[callee.type="Identifier"][callee.name="t"]'(node) {
        // Each scope's set holds only what that scope declares, so the loop climbs outwards until
        // it meets the nearest t. A t taken from the hook inside a component is found before a
        // module import of the same name, which keeps correct components from being reported.
        let scope = context.sourceCode.getScope(node);
        let variable;
        while (scope && !variable) {
          variable = scope.set.get('t');
          scope = scope.upper;
        }
        // A t that is a parameter, a local variable or not declared at all is left alone; only one
        // bound by an import goes on to the check below.
        if (variable?.defs[0]?.type !== 'ImportBinding') return;
        // Looks at every enclosing function, not just the nearest. In Card, an unnamed onPress
        // arrow that calls the imported t has no view name, so the walk goes on to Card and
        // reports there. Returning at the first view gives one report per call, and a call with no
        // view around it passes.
        for (let ancestor = node.parent; ancestor; ancestor = ancestor.parent) {
          if (!/Function/.test(ancestor.type)) continue;
          const name = functionName(ancestor);
          if (name && isViewName(name)) return context.report({ node, messageId: 'hook' });
        }
      },
      'VariableDeclarator[init.callee.name="useTranslation"] > ObjectPattern > Property[key.name="t"]'(node) {
        // For a plain { t } the property's value is the identifier t, which passes; { t: translate
        // } has the value translate and is reported.
        if (node.value.type !== 'Identifier' || node.value.name !== 't') context.report({ node, messageId: 'rename' });
      },
    };
  },
};

// Order matters here: where several entries set the same rule for a file, the last match wins. A
// screen matches both import entries and gets the list with axios, while a file in src/services
// matches only the first and may import axios.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist-web/*', 'dist-android/*', 'dist-e2e/*', 'backend/data/*', 'node_modules/*', '.expo/*'],
  },
  {
    // axios' default export is an instance; calling its methods is what it is for.
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    // Jest's module factories run before imports are bound, so they must require lazily.
    files: ['**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**'],
    rules: { 'no-restricted-imports': ['error', { paths: restrictedImports(false) }] },
  },
  {
    // Screens, components and the app shell reach the back ends only through the service clients.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/services/**', 'src/test/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: restrictedImports(true) }],
      'no-restricted-globals': ['error', { name: 'fetch', message: NETWORK_MESSAGE }, { name: 'XMLHttpRequest', message: NETWORK_MESSAGE }],
      'no-restricted-properties': [
        'error',
        ...['global', 'globalThis', 'window'].map((object) => ({ object, property: 'fetch', message: NETWORK_MESSAGE })),
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/test/**'],
    plugins: { orvanta: { rules: { 'one-way-to-t': oneWayToT } } },
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['Literal', 'TemplateLiteral', 'JSXExpressionContainer > Literal', 'JSXExpressionContainer > TemplateLiteral'].map((value) => ({
          selector: `JSXAttribute[name.name=/^(accessibilityLabel|accessibilityHint|aria-label)$/] > ${value}`,
          message: 'Accessibility labels come from the text table through t(), like every other text.',
        })),
      ],
      'orvanta/one-way-to-t': 'error',
    },
  },
]);
