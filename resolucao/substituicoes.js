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

/**
 * The web's substitutions, each by its name: the imports replaced (`nomes`), as the module that
 * makes them writes them; that module, by its path (`origem`); and the module instead.
 */
const SUBSTITUICOES_WEB = [
  // react-native-web's Animated carries FlatList and SectionList as animated components, and with
  // them its whole virtualized list family, though no screen of the app draws a list. Those two
  // imports of Animated's resolve to a stand-in that says so if it is ever drawn.
  {
    nome: 'listas-animadas',
    nomes: new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']),
    origem:
      /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/,
    substituto: path.join(RAIZ, 'src/platform/lista_animada_ausente.ts'),
  },
  // react-native-safe-area-context's provider measures the safe area with a module of the app's,
  // which reads the same figures once the browser has painted; the library's context module
  // imports it, in the library's sources and in its builds.
  {
    nome: 'provedor-area-segura',
    nomes: new Set(['./NativeSafeAreaProvider']),
    origem:
      /[\\/]react-native-safe-area-context[\\/](src|lib[\\/]module|lib[\\/]commonjs)[\\/]SafeAreaContext\.(tsx|js)$/,
    substituto: path.join(RAIZ, 'src/platform/provedor_area_segura.tsx'),
  },
];

module.exports = { ICONES_PAPER, SUBSTITUTO_ICONES_PAPER, SUBSTITUICOES_WEB };
