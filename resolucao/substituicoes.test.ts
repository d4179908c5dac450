/**
 * @jest-environment node
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

// Plain CommonJS, as Metro loads it.
const config = require('../metro.config.js') as {
  resolver: { resolveRequest: (contexto: object, nome: string, plataforma: string) => unknown };
};

const RAIZ = path.join(__dirname, '..');
const modulo = (pacote: string, ficheiro: string) =>
  path.join(path.dirname(require.resolve(`${pacote}/package.json`)), ficheiro);

const CASOS = [
  {
    o: "Animated's list components",
    origem: modulo('react-native-web', 'dist/vendor/react-native/Animated/Animated.js'),
    nome: './components/AnimatedFlatList',
    substituto: 'src/platform/lista_animada_ausente.ts',
  },
  ...['src/SafeAreaContext.tsx', 'lib/module/SafeAreaContext.js'].map((ficheiro) => ({
    o: `the safe area's measure by ${ficheiro}`,
    origem: modulo('react-native-safe-area-context', ficheiro),
    nome: './NativeSafeAreaProvider',
    substituto: 'src/platform/provedor_area_segura.tsx',
  })),
];

test.each(CASOS)(
  "on the web, the import of $o resolves to the app's module; on Android, to the package's",
  ({ origem, nome, substituto }) => {
    // The package's own module is where the table expects it.
    expect(existsSync(origem)).toBe(true);
    const doPacote = { type: 'sourceFile', filePath: 'do pacote' };
    const contexto = { originModulePath: origem, resolveRequest: () => doPacote };
    expect(config.resolver.resolveRequest(contexto, nome, 'web')).toEqual({
      type: 'sourceFile',
      filePath: path.join(RAIZ, substituto),
    });
    expect(config.resolver.resolveRequest(contexto, nome, 'android')).toBe(doPacote);
  },
);
