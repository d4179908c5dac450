import { lerArgumentos } from './argumentos';

// The other mistakes are told through the build command's own test, which has a string option.
test('a value given to a boolean option is refused with its message and the usage', () => {
  expect(() =>
    lerArgumentos(
      { args: ['--nginx=sim'], options: { nginx: { type: 'boolean' } }, allowPositionals: true },
      'comando [--nginx]',
    ),
  ).toThrow(new Error('A opção --nginx não leva valor.\nUso: comando [--nginx]'));
});

test('a mistake in the options themselves is thrown as it is, not as a usage error', () => {
  expect(() =>
    lerArgumentos(
      { args: [], options: { n: { type: 'boolean', short: 'nn' } }, allowPositionals: false },
      'comando',
    ),
  ).toThrow(expect.objectContaining({ code: 'ERR_INVALID_ARG_VALUE' }));
});
