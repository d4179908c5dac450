/* global __dirname */
// Paper imports the whole Material Design Icons set (a 1.3 MB font), under whichever of these
// names resolves, for the few icons it draws itself; every bundle of the app (Metro's, and the one
// that draws the first frame at export) resolves them to the app's Material Icons subset instead,
// so the set never ships.
const path = require('node:path');

const ICONES_PAPER = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const SUBSTITUTO_ICONES_PAPER = path.join(__dirname, 'src/app/componentes/icone_material.tsx');

module.exports = { ICONES_PAPER, SUBSTITUTO_ICONES_PAPER };
