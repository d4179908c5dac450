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

// A mistyped option or origin must stop the build before it starts, not build into dist/ as if it
// were not there; the message is all that is printed, so it names the fault and the usage.
const USO =
  '\nUso: [EXPO_PUBLIC_STAFF_API_ORIGIN=https://…] npm run build:web [-- --output-dir PASTA]';
test.each([
  [['--outdir', 'saida'], {}, `Opção desconhecida: --outdir.${USO}`],
  [['-x'], {}, `Opção desconhecida: -x.${USO}`],
  [['saida'], {}, `Argumento a mais: saida.${USO}`],
  [['--output-dir'], {}, `Falta o valor da opção -o, --output-dir.${USO}`],
  [['--output-dir='], {}, `Falta o valor da opção --output-dir.${USO}`],
  [
    [],
    { EXPO_PUBLIC_STAFF_API_ORIGIN: 'http://lumeral.escola.pt' },
    'EXPO_PUBLIC_STAFF_API_ORIGIN="http://lumeral.escola.pt" não é uma origem aceite: http:// só ' +
      'é aceite para localhost, 127.0.0.1 ou [::1]; use https://.',
  ],
])('%j with %j is refused, with its message', (argumentos, ambiente, mensagem) => {
  expect(() => lerPedido(argumentos, ambiente)).toThrow(new Error(mensagem));
});
