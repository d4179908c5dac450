import { aparar } from './aparar';

describe('aparar', () => {
  test.each([
    ['  prof@escola.pt  ', 'prof@escola.pt'],
    ['\u0085prof@escola.pt\u0085', 'prof@escola.pt'],
    ['\uFEFF\u3000\u00A0a b\u2028\u2029\u202F\u205F\u1680\u2000\u200A\t\n\v\f\r', 'a b'],
    ['\u200Ba\u200B', '\u200Ba\u200B'],
    ['   ', ''],
    ['', ''],
  ])('%j → %j', (entrada, esperado) => {
    expect(aparar(entrada)).toBe(esperado);
  });
});
