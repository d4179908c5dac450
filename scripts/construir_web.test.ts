import { lerPedido } from './construir_web';

test.each([
  [[], {}, { pasta: 'dist', origemApi: undefined }],
  [[], { EXPO_PUBLIC_STAFF_API_ORIGIN: '' }, { pasta: 'dist', origemApi: undefined }],
  [
    ['--output-dir', '/tmp/lancamento'],
    { EXPO_PUBLIC_STAFF_API_ORIGIN: 'https://lumeral.escola.pt' },
    { pasta: '/tmp/lancamento', origemApi: 'https://lumeral.escola.pt' },
  ],
  [['--output-dir=saida'], {}, { pasta: 'saida', origemApi: undefined }],
  [['-o', 'saida'], {}, { pasta: 'saida', origemApi: undefined }],
])('%j with %j builds %j', (argumentos, ambiente, pedido) => {
  expect(lerPedido(argumentos, ambiente)).toEqual(pedido);
});

// A mistyped option must stop the build, not build into dist/ as if it were not there.
test.each([[['--outdir', 'saida']], [['saida']], [['--output-dir']]])(
  '%j is refused',
  (argumentos) => {
    expect(() => lerPedido(argumentos, {})).toThrow();
  },
);
