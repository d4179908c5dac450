/*
 * Checks the theme where it meets React Native: the translucent tints, the font, the styles that a
 * drawn button and text field end up with, and the whole app drawn under both phone appearances.
 * The style tests render the app's wrappers inside `PaperProvider` and walk up from a found
 * element, since a look may sit on any element around it. The dark-mode test sets the mocked hook
 * and `Appearance` together before each drawing, and both go back to light afterwards.
 */
import '../../testes/preparacao_ecras';

import { blueFromArgb, greenFromArgb, redFromArgb } from '@material/material-color-utilities';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Appearance, StyleSheet, useColorScheme, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lerVersaoInstalada } from '../../platform/versao_instalada';
import { BotaoElevado } from '../componentes/botao_elevado';
import { CampoTexto, ControladorTexto } from '../componentes/campo_texto';

import { DocenteTema } from './docente_tema';
import { ESQUEMA_MARCA } from './esquema_marca';

// The phone's appearance setting, which the test turns to dark (useColorScheme is already a mock).
jest.mock('react-native/Libraries/Utilities/NativeAppearance', () => ({
  __esModule: true,
  default: {
    getColorScheme: () => 'light',
    setColorScheme: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));

describe('DocenteTema.claro', () => {
  const tema = DocenteTema.claro();

  // Material 3's tints for disabled content and the scrim behind dialogs, from this scheme.
  test.each([
    ['surfaceDisabled', 'onSurface', 0.12],
    ['onSurfaceDisabled', 'onSurface', 0.38],
    ['backdrop', 'scrim', 0.32],
  ] as const)('%s is %s at %d opacity', (papel, base, alfa) => {
    // The expected text takes its channels from the colour library's helpers, so it does not
    // repeat the shifts that the theme does by hand.
    const argb = ESQUEMA_MARCA[base];
    expect(tema.colors[papel]).toBe(
      `rgba(${redFromArgb(argb)}, ${greenFromArgb(argb)}, ${blueFromArgb(argb)}, ${alfa})`,
    );
  });

  test('uses Roboto for every text style', () => {
    const familias = new Set(Object.values(tema.fonts).map((f) => f.fontFamily));
    expect([...familias]).toEqual(['Roboto']);
  });
});

type Elemento = ReturnType<typeof screen.getByText>;

/**
 * The element's own style and those of every element around it, innermost first, up to `limite`
 * (included) or else the root.
 */
function estilosAteARaiz(elemento: Elemento, limite?: Elemento): ViewStyle[] {
  const estilos: ViewStyle[] = [];
  for (let e: Elemento | null = elemento; e; e = e.parent) {
    // An element without a style adds an empty object, so callers can read a property of each
    // entry without a check.
    estilos.push(StyleSheet.flatten(e.props.style as ViewStyle) ?? {});
    if (e === limite) break;
  }
  return estilos;
}

describe('the looks every screen inherits', () => {
  const desenharComponentes = () =>
    render(
      <PaperProvider theme={DocenteTema.claro()}>
        <BotaoElevado rotulo="Entrar" onPress={() => undefined} />
        <CampoTexto rotulo="E-mail" controlador={new ControladorTexto()} icone="email" />
      </PaperProvider>,
    );

  test('an elevated button: a white Roboto label on the brand red, full width, 52 high, radius 14', async () => {
    await desenharComponentes();
    expect(screen.getByText('Entrar')).toHaveStyle({ color: '#FFFFFF', fontFamily: 'Roboto' });
    const estilos = estilosAteARaiz(screen.getByText('Entrar'));
    // The list runs innermost first, so `find` gives the background nearest to the label, the one
    // that is seen behind it.
    const fundo = estilos.find((e) => e.backgroundColor !== undefined);
    expect(fundo).toMatchObject({ backgroundColor: '#B91C1C', borderRadius: 14 });
    // The height is the pressable's own: what a finger or a pointer can hit.
    const botao = screen.getByRole('button', { name: 'Entrar' });
    const atePressionavel = estilosAteARaiz(screen.getByText('Entrar'), botao);
    // An element that sets no height counts as 0, so the maximum is the largest height set between
    // the label and the pressable. A 52 set further out would not count.
    expect(Math.max(...atePressionavel.map((e) => Number(e.minHeight ?? e.height ?? 0)))).toBe(52);
    expect(estilos.some((e) => e.alignSelf === 'stretch' || e.width === '100%')).toBe(true);
  });

  test('a text field: filled with 0xFFFEF2F2, outlined with radius 14, full width', async () => {
    await desenharComponentes();
    expect(screen.getByTestId('text-input-outline')).toHaveStyle({
      backgroundColor: '#FEF2F2',
      borderRadius: 14,
    });
    const estilos = estilosAteARaiz(screen.getByLabelText('E-mail'));
    expect(estilos.some((e) => e.alignSelf === 'stretch' || e.width === '100%')).toBe(true);
  });
});

describe('with the phone in dark mode', () => {
  afterEach(() => {
    // Both settings outlive a test, so they go back to light even when one fails half-way.
    Appearance.setColorScheme('light');
    jest.mocked(useColorScheme).mockReturnValue('light');
  });

  test('the app keeps the light theme', async () => {
    jest.mocked(lerVersaoInstalada).mockRejectedValue(new Error('sem versão'));
    // Required here, not imported at the top, so that this test asks for the app's module with the
    // failing version read already set.
    const LumeralApp = (require('../../main') as { default: ComponentType }).default;
    const esquemas: unknown[] = [];
    function Esquema() {
      esquemas.push([useColorScheme(), Appearance.getColorScheme()]);
      return null;
    }
    const desenhar = async (esquema: 'light' | 'dark') => {
      Appearance.setColorScheme(esquema);
      jest.mocked(useColorScheme).mockReturnValue(esquema);
      const { toJSON, unmount } = await render(
        <>
          <Esquema />
          <LumeralApp />
        </>,
      );
      // The tree is read only once the sign-in page is there, so both drawings are compared at the
      // same stage.
      await screen.findByText('Entrar no Lumeral');
      // Each page gets a fresh random id from the native stack; all else must stay the same.
      const arvore = JSON.stringify(toJSON(), (chave, valor: unknown) =>
        chave === 'screenId' ? undefined : valor,
      );
      await unmount();
      return arvore;
    };

    const claro = await desenhar('light');
    const escuro = await desenhar('dark');
    // Without this, the comparison below could pass merely because dark mode never took effect.
    expect(esquemas).toContainEqual(['dark', 'dark']);
    expect(escuro).toEqual(claro);
  });
});
