/*
 * Checks the theme object that `DocenteTema.claro` builds, without drawing anything: a light
 * Material 3 theme, with colours taken from the brand's red, one font family throughout and a
 * fresh object for each call.
 */
import { DocenteTema } from './docente_tema';

describe('DocenteTema.claro', () => {
  const tema = DocenteTema.claro();

  test('derives a light MD3 scheme from the brand colour', () => {
    expect(tema.version).toBe(3);
    expect(tema.dark).toBe(false);
    expect(tema.colors.background).toBe('#FFFFFF');
    // Material 3 tones of the red seed: a dark red primary on white, not Paper's default purple.
    expect(tema.colors.primary).not.toBe('rgb(103, 80, 164)');
    // Reads the two hex digits at offsets 1, 3 and 5, after the `#`: '#B91C1C' would give 185, 28
    // and 28.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(tema.colors.primary.slice(i, i + 2), 16));
    expect(r).toBeGreaterThan(g! + 40);
    expect(r).toBeGreaterThan(b! + 40);
    expect(tema.colors.onPrimary.toUpperCase()).toBe('#FFFFFF');
  });

  test('uses Roboto for every text style', () => {
    const familias = new Set(Object.values(tema.fonts).map((f) => f.fontFamily));
    expect([...familias]).toEqual(['Roboto']);
  });

  test('gives a new theme on every call', () => {
    expect(DocenteTema.claro()).not.toBe(tema);
    expect(DocenteTema.claro()).toEqual(tema);
  });
});
