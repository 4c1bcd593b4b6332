// What Paper's import rewriter (react-native-paper/babel) turns `import { X } from 'react-native-paper'`
// into: a deep import of X's own file, so that a bundle holds only the components it uses rather
// than the whole library. Paper's list, plus the themes its index re-exports with `export *`.
const paper = require('react-native-paper/lib/mappings.json');

const themes = { MD3LightTheme: 'v3/LightTheme', MD3DarkTheme: 'v3/DarkTheme', MD2LightTheme: 'v2/LightTheme', MD2DarkTheme: 'v2/DarkTheme' };

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    ...Object.fromEntries(Object.entries(themes).map(([name, file]) => [name, { path: `lib/module/styles/themes/${file}`, name }])),
  },
};
