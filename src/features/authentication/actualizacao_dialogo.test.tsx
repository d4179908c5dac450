import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode, type ComponentType } from 'react';
import { DeviceEventEmitter, Linking } from 'react-native';

import { entradasSeguras } from '../../testes/armazenamento_memoria';
import {
  adiado,
  iniciarApiDaAplicacao,
  type PedidoRecebido,
  type Resposta,
} from '../../testes/servidor_api_falso';

jest.mock(
  'expo-secure-store',
  () => require('../../testes/armazenamento_memoria').secureStoreEmMemoria,
);
jest.mock('../../platform/versao_instalada', () => ({ lerVersaoInstalada: jest.fn() }));
const lerVersaoInstalada = jest.requireMock('../../platform/versao_instalada')
  .lerVersaoInstalada as jest.Mock;

const NOVA: Resposta = {
  status: 200,
  corpo: { data: { version: '1.3.0', download_url: 'https://lumeral.talvorin.pt/app.apk' } },
};
const SUCESSO: Resposta = {
  status: 200,
  corpo: { data: { token: 't', user: { id: 1, nome: 'Ana Sousa' } } },
};

let responder: (pedido: PedidoRecebido) => Promise<Resposta> | Resposta;
let servidor: Awaited<ReturnType<typeof iniciarApiDaAplicacao>>;
let LumeralApp: ComponentType;
let abrir: jest.SpyInstance;

beforeAll(async () => {
  servidor = await iniciarApiDaAplicacao((pedido) => responder(pedido));
  LumeralApp = require('../../main').default;
});
afterAll(() => servidor.fechar());
beforeEach(() => {
  entradasSeguras.clear();
  servidor.recebidos.length = 0;
  lerVersaoInstalada.mockReset().mockResolvedValue({ nome: '1.2.0', build: '7' });
  // The URL opener hands the address to another app: not something that runs here.
  abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => abrir.mockRestore());

const dialogo = () => screen.queryByText('Nova versão disponível');

describe('version label and update dialog', () => {
  test('the label shows before the answer, and the offer opens the address after closing', async () => {
    const versao = adiado<Resposta>();
    responder = () => versao.promessa;
    await render(<LumeralApp />);
    expect(await screen.findByText('Versão 1.2.0 (7)')).toBeTruthy();
    await waitFor(() => expect(servidor.recebidos).toHaveLength(1));
    expect(servidor.recebidos[0]!.caminho).toBe('/api/mobile/staff/v1/version');
    expect(dialogo()).toBeNull();

    versao.resolver(NOVA);
    expect(await screen.findByText('Nova versão disponível')).toBeTruthy();
    expect(
      screen.getByText(
        'Tem a versão 1.2.0. Já existe a 1.3.0, com correcções e melhorias. Instale por cima desta; a sua conta mantém-se.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Actualizar agora'));
    await waitFor(() => expect(dialogo()).toBeNull());
    expect(abrir).toHaveBeenCalledWith('https://lumeral.talvorin.pt/app.apk');
  });

  test('"Mais tarde" closes the dialog and opens nothing', async () => {
    responder = () => NOVA;
    await render(<LumeralApp />);
    await fireEvent.press(await screen.findByText('Mais tarde'));
    await waitFor(() => expect(dialogo()).toBeNull());
    expect(abrir).not.toHaveBeenCalled();
    expect(screen.getByText('Versão 1.2.0 (7)')).toBeTruthy();
  });

  test('an offer found while the dashboard is open shows above it', async () => {
    const versao = adiado<Resposta>();
    responder = (pedido) => (pedido.caminho.endsWith('/version') ? versao.promessa : SUCESSO);
    await render(<LumeralApp />);
    await fireEvent.changeText(screen.getByLabelText('E-mail institucional'), 'ana@talvorin.pt');
    await fireEvent.changeText(screen.getByLabelText('Senha'), 'segredo');
    await fireEvent.press(screen.getByTestId('botao-entrar'));
    expect(await screen.findByText('Ana Sousa')).toBeTruthy();

    versao.resolver(NOVA);
    expect(await screen.findByText('Nova versão disponível')).toBeTruthy();
    await fireEvent.press(screen.getByText('Mais tarde'));
    await waitFor(() => expect(dialogo()).toBeNull());
    expect(screen.getByText('Ana Sousa')).toBeTruthy();
  });

  test.each([
    ['the system back action', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
    [
      'a tap outside',
      () =>
        fireEvent.press(
          screen.getByTestId('dialogo-actualizacao-backdrop', { includeHiddenElements: true }),
        ),
    ],
  ])('%s closes the dialog and opens nothing', async (_caso, fechar) => {
    responder = () => NOVA;
    await render(<LumeralApp />);
    expect(await screen.findByText('Nova versão disponível')).toBeTruthy();
    await fechar();
    await waitFor(() => expect(dialogo()).toBeNull());
    expect(abrir).not.toHaveBeenCalled();
    expect(screen.getByText('Entrar no Lumeral')).toBeTruthy();
  });

  test('the check runs once even when React runs the first effects twice', async () => {
    responder = () => ({ status: 200, corpo: { data: null } });
    // Paper still calls findNodeHandle, which StrictMode reports; that is not what is tested here.
    // eslint-disable-next-line no-console -- the test's own stand-in for the console, not app logging
    const erro = console.error;
    const aviso = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!args.some((a) => String(a).includes('findNodeHandle'))) erro(...args);
    });
    try {
      await render(
        <StrictMode>
          <LumeralApp />
        </StrictMode>,
      );
      expect(await screen.findByText('Versão 1.2.0 (7)')).toBeTruthy();
      await waitFor(() => expect(servidor.recebidos).toHaveLength(1));
      await act(() => new Promise((r) => setTimeout(r, 100)));
      expect(servidor.recebidos).toHaveLength(1);
      expect(lerVersaoInstalada).toHaveBeenCalledTimes(1);
    } finally {
      aviso.mockRestore();
    }
  });
});
