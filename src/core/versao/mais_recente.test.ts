import { maisRecente } from './mais_recente';

describe('maisRecente', () => {
  test.each([
    ['1.2.10', '1.2.9', true],
    ['1.2.9', '1.2.10', false],
    ['1.3', '1.3.0', false],
    ['1.2.3+7', '1.2.3', false],
    ['1.2.4', '1.2.3+9', true],
    ['2.0-beta', '1.9', true],
    ['1.10-beta', '1.9', false],
    ['1.2+7', '1.2.6', true],
    ['1.2.3.4', '1.2.3', false],
    ['10.0.0', '9.9.9', true],
    ['1.02', '1.2', false],
    ['1..2', '1.0.1', true],
    ['1.0.0', '', true],
  ])('worked example %j against %j gives %s', (a, b, esperado) => {
    expect(maisRecente(a, b)).toBe(esperado);
  });

  // Each piece must equal its value and lie on the right side of 0, so a piece misread as 0 or
  // as some other number fails.
  test.each([
    ['9223372036854775807', 9223372036854775807n, 'the largest signed 64-bit value counts'],
    ['9223372036854775808', 0n, 'one past the largest reads as 0'],
    ['-9223372036854775808', -9223372036854775808n, 'the smallest counts'],
    ['-9223372036854775809', 0n, 'one below the smallest reads as 0'],
    ['0x1f', 31n, 'hexadecimal after 0x'],
    ['0XaB', 171n, 'upper-case prefix, mixed-case digits'],
    ['-0x10', -16n, 'a sign before the hexadecimal form'],
    ['0x7fffffffffffffff', 9223372036854775807n, 'largest in hexadecimal'],
    ['0x8000000000000000', 0n, 'out of range in hexadecimal'],
    ['0x', 0n, 'a prefix without digits'],
    ['0xg', 0n, 'not a hexadecimal digit'],
    [' \t7\n', 7n, 'surrounding white space'],
    ['\u00A07\u3000', 7n, 'non-ASCII white space'],
    ['\u00857', 7n, 'NEXT LINE, which the shared trim set removes'],
    ['7 1', 0n, 'white space inside'],
    ['-3', -3n, 'a leading minus'],
    ['-', 0n, 'a minus alone'],
    ['--3', 0n, 'two minus signs'],
    ['3-', 0n, 'a trailing minus'],
    ['- 3', 0n, 'white space after the minus'],
    ['-0', 0n, 'minus zero'],
    ['1e3', 0n, 'an exponent'],
    ['1_000', 0n, 'a digit separator'],
    ['\u0663', 0n, 'a non-ASCII digit'],
  ])('piece %j reads as %s (%s)', (parte, valor) => {
    expect(maisRecente(parte, String(valor))).toBe(false);
    expect(maisRecente(String(valor), parte)).toBe(false);
    expect(maisRecente(parte, '0')).toBe(valor > 0n);
    expect(maisRecente('0', parte)).toBe(valor < 0n);
  });

  test('compares as numbers beyond 2^53, where doubles would tie', () => {
    expect(maisRecente('9007199254740993', '9007199254740992')).toBe(true);
    expect(maisRecente('9223372036854775807', '9223372036854775806')).toBe(true);
  });

  test.each([
    ['0.0.1', '', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.0.1', false],
    ['0.0.0', '', false],
    ['1.-1', '1', false],
    ['1.0.1', '1.0.-5', true],
    ['1.2.3.4.5', '1.2.3+abc', false],
    ['+1', '0.1', false],
  ])('%j against installed %j gives %s', (a, b, esperado) => {
    expect(maisRecente(a, b)).toBe(esperado);
  });
});
