/* global __dirname */
// Imports that every bundle of the app (Metro's, and the one that draws the first frame at export)
// resolves to another module than the package's own. Both bundlers read this one table.
const path = require('node:path');

const RAIZ = path.join(__dirname, '..');

// Paper imports the whole Material Design Icons set (a 1.3 MB font), under whichever of these names
// resolves, for the few icons it draws itself: they resolve to the app's Material Icons subset
// instead, so the set never ships.
const ICONES_PAPER = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const SUBSTITUTO_ICONES_PAPER = path.join(RAIZ, 'src/app/componentes/icone_material.tsx');

// react-native-web's Animated carries FlatList and SectionList as animated components, and with
// them its whole virtualized list family, though no screen of the app draws a list. On the web,
// those two imports of Animated's resolve to a stand-in that says so if it is ever drawn.
/** The imports replaced, as react-native-web's Animated module writes them. */
const LISTAS_ANIMADAS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);

/** The module that makes them, by its path. */
const ORIGEM_LISTAS_ANIMADAS =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;

const SUBSTITUTO_LISTAS_ANIMADAS = path.join(RAIZ, 'src/platform/lista_animada_ausente.ts');

// On the web, react-native-safe-area-context's provider measures the safe area with a module of
// the app's, which reads the same figures once the browser has painted.
/** The import replaced, as the library's context module writes it. */
const PROVEDOR_AREA_SEGURA = new Set(['./NativeSafeAreaProvider']);

/** The module that makes it, by its path, in the library's sources or in its builds. */
const ORIGEM_PROVEDOR_AREA_SEGURA =
  /[\\/]react-native-safe-area-context[\\/](src|lib[\\/]module|lib[\\/]commonjs)[\\/]SafeAreaContext\.(tsx|js)$/;

const SUBSTITUTO_PROVEDOR_AREA_SEGURA = path.join(RAIZ, 'src/platform/provedor_area_segura.tsx');

module.exports = {
  ICONES_PAPER,
  SUBSTITUTO_ICONES_PAPER,
  LISTAS_ANIMADAS,
  ORIGEM_LISTAS_ANIMADAS,
  SUBSTITUTO_LISTAS_ANIMADAS,
  PROVEDOR_AREA_SEGURA,
  ORIGEM_PROVEDOR_AREA_SEGURA,
  SUBSTITUTO_PROVEDOR_AREA_SEGURA,
};
