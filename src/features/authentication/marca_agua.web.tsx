import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The tile's side, as the image that Android repeats (assets/branding/marca_agua.png). */
const LADO = 120;
const ID_LIVRO = 'marca-agua-livro';
const ID_PADRAO = 'marca-agua-padrao';

/** The drawing the image is made of (assets/desenhos/branding/marca_agua.svg): its open book. */
export const LIVRO =
  'M478 300Q300 170 100 240V700Q300 640 478 780Z' +
  'M522 300Q700 170 900 240V700Q700 640 522 780Z' +
  'M500 900Q270 760 20 800V320H65V755Q280 710 500 840Z' +
  'M500 900Q730 760 980 800V320H935V755Q720 710 500 840Z';

/** Where the tile draws the book: once in the middle, a quarter in each corner. */
export const COPIAS = [
  'translate(33 31) scale(0.054)',
  'translate(-27 -29) scale(0.054)',
  'translate(93 -29) scale(0.054)',
  'translate(-27 91) scale(0.054)',
  'translate(93 91) scale(0.054)',
] as const;

/**
 * The school's emblem, faintly, at its natural size, repeated over the whole screen with one tile
 * centred, as on Android. The browser draws the image's own drawing as a pattern that it lays out
 * itself, so that the page drawn at export shows it from its first paint with nothing to fetch: a
 * grid laid out from a measured size would wait for the app, react-native-web's Image shows its
 * picture only once it has loaded it in script, and an image the page asks for as it starts is one
 * request more before its largest paint.
 */
export function MarcaAgua(): ReactNode {
  return (
    <View
      style={[StyleSheet.absoluteFill, estilos.camada]}
      pointerEvents="none"
      aria-hidden
      testID="marca-agua"
    >
      <svg width="100%" height="100%">
        <defs>
          <path id={ID_LIVRO} fill="#FFFFFF" fillRule="evenodd" d={LIVRO} />
          {/* A tile's corner half a tile left of and above the middle. */}
          <pattern
            id={ID_PADRAO}
            patternUnits="userSpaceOnUse"
            x="50%"
            y="50%"
            width={LADO}
            height={LADO}
            patternTransform={`translate(${-LADO / 2} ${-LADO / 2})`}
          >
            {COPIAS.map((copia) => (
              <use key={copia} href={`#${ID_LIVRO}`} transform={copia} />
            ))}
          </pattern>
        </defs>
        <rect width="100%" height="100%" fill={`url(#${ID_PADRAO})`} />
      </svg>
    </View>
  );
}

const estilos = StyleSheet.create({
  camada: { opacity: 0.1, overflow: 'hidden' },
});
