/**
 * What `Animated.FlatList` and `Animated.SectionList` are in the app's web bundles, in place of
 * react-native-web's (resolucao/substituicoes.js): no screen draws a list, and the real ones would bring
 * the whole virtualized list family into the first script.
 */
export default function ListaAnimadaAusente(): never {
  throw new Error(
    'Animated.FlatList e Animated.SectionList não fazem parte da versão web da aplicação ' +
      '(resolucao/substituicoes.js); use FlatList ou SectionList do react-native, ou retire a substituição.',
  );
}
