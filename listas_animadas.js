/* global __dirname */
// react-native-web's Animated carries FlatList and SectionList as animated components, and with
// them its whole virtualized list family (VirtualizedList, its section list, viewability and fill
// rate helpers: about 12 KiB of brotli in the web's first script), though no screen of the app
// draws a list. Every web bundle of the app (Metro's, and the one that draws the first frame at
// export) resolves those two imports of Animated's to a stand-in that says so if it is ever drawn.
const path = require('node:path');

/** The imports replaced, as react-native-web's Animated module writes them. */
const LISTAS_ANIMADAS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);

/** The module that makes them, by its path. */
const ORIGEM_LISTAS_ANIMADAS =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;

const SUBSTITUTO_LISTAS_ANIMADAS = path.join(__dirname, 'src/platform/lista_animada_ausente.ts');

module.exports = { LISTAS_ANIMADAS, ORIGEM_LISTAS_ANIMADAS, SUBSTITUTO_LISTAS_ANIMADAS };
