import { aparar } from './aparar';

// Every code point of the set, and their neighbours outside it, which must stay.
const CONJUNTO =
  '\t\n\v\f\r \u0085\u00A0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF';
const VIZINHOS = '\u0008\u000E\u001F\u0021\u0084\u0086\u00A1\u1FFF\u200B\u2027\u202A\u3001\uFEFE';

describe('aparar', () => {
  test.each([
    ['  prof@escola.pt  ', 'prof@escola.pt'],
    ['\u0085prof@escola.pt\u0085', 'prof@escola.pt'],
    [CONJUNTO + 'a b' + CONJUNTO, 'a b'],
    [VIZINHOS, VIZINHOS],
    [' a \u3000\u0085 b ', 'a \u3000\u0085 b'],
    ['\u{1F600} \u{1F600}', '\u{1F600} \u{1F600}'],
    [CONJUNTO, ''],
    ['', ''],
  ])('%j → %j', (entrada, esperado) => {
    expect(aparar(entrada)).toBe(esperado);
  });
});
