// Where each of the kit's exports lives, for its import-rewriting Babel plugin: the kit's own
// table, plus the two themes it leaves out (without them the app's theme would pull in the
// kit's index, and with it every component).
const kit = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...kit,
  mappings: {
    ...kit.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
