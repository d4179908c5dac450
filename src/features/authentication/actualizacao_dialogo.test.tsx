import '../../testes/preparacao_ecras';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode, type ComponentType } from 'react';
import { DeviceEventEmitter, Linking } from 'react-native';

import { GUARDA_ABERTURA_MS, PAUSA_ESCRITA_MS } from '../../app/componentes/actividade_escrita';
import { lerVersaoInstalada } from '../../platform/versao_instalada';
import { abrirLoginSobreInicio, entrar, nomesDasRotas, pessoa } from '../../testes/ecras';
import {
  adiado,
  esperarFilaVazia,
  iniciarApiDaAplicacao,
  type PedidoRecebido,
  type Resposta,
} from '../../testes/servidor_api_falso';

// An offer that comes just after typing in the form opens once the typing has paused.
const ATE_A_PAUSA = { timeout: PAUSA_ESCRITA_MS + 1000 };

const versaoInstalada = jest.mocked(lerVersaoInstalada);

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
  servidor.recebidos.length = 0;
  versaoInstalada.mockReset().mockResolvedValue({ nome: '1.2.0', build: '7' });
  // The URL opener hands the address to another app: not something that runs here.
  abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => abrir.mockRestore());

const dialogo = () => screen.queryByText('Nova versão disponível');

describe('version label and update dialog', () => {
  test('the label shows before the answer, and the offer opens the address after closing', async () => {
    const versao = adiado<Resposta>();
    responder = () => versao.promessa;
    await render(<LumeralApp />);
    await screen.findByText('Versão 1.2.0 (7)');
    await waitFor(() => expect(servidor.recebidos).toHaveLength(1));
    expect(servidor.recebidos[0]!.caminho).toBe('/api/mobile/staff/v1/version');
    expect(dialogo()).toBeNull();

    versao.resolver(NOVA);
    await screen.findByText('Nova versão disponível', {}, ATE_A_PAUSA);
    screen.getByText(
      'Tem a versão 1.2.0. Já existe a 1.3.0, com correcções e melhorias. Instale por cima desta; a sua conta mantém-se.',
    );
    await pessoa.press(screen.getByText('Actualizar agora'));
    await waitFor(() => expect(dialogo()).toBeNull());
    expect(abrir).toHaveBeenCalledWith('https://lumeral.talvorin.pt/app.apk');
  });

  test('"Mais tarde" closes the dialog and opens nothing', async () => {
    responder = () => NOVA;
    await render(<LumeralApp />);
    await pessoa.press(await screen.findByText('Mais tarde', {}, ATE_A_PAUSA));
    await waitFor(() => expect(dialogo()).toBeNull());
    expect(abrir).not.toHaveBeenCalled();
    screen.getByText('Versão 1.2.0 (7)');
  });

  test('an offer found while the dashboard is open shows above it', async () => {
    const versao = adiado<Resposta>();
    responder = (pedido) => (pedido.caminho.endsWith('/version') ? versao.promessa : SUCESSO);
    await render(<LumeralApp />);
    await entrar();
    await screen.findByText('Ana Sousa');

    versao.resolver(NOVA);
    await screen.findByText('Nova versão disponível', {}, ATE_A_PAUSA);
    await pessoa.press(screen.getByText('Mais tarde'));
    await waitFor(() => expect(dialogo()).toBeNull());
    screen.getByText('Ana Sousa');
  });

  test.each([
    ['the system back action', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
    [
      'a tap outside',
      // The scrim is hidden from screen readers, which close the dialog with its buttons or the
      // back action; a finger still reaches it.
      () =>
        pessoa.press(
          screen.getByTestId('dialogo-actualizacao-backdrop', { includeHiddenElements: true }),
        ),
    ],
  ])('%s closes the dialog and opens nothing', async (_caso, fechar) => {
    responder = () => NOVA;
    await render(<LumeralApp />);
    await screen.findByText('Nova versão disponível', {}, ATE_A_PAUSA);
    await fechar();
    await waitFor(() => expect(dialogo()).toBeNull());
    expect(abrir).not.toHaveBeenCalled();
    screen.getByText('Entrar no Lumeral');
  });

  test('the check runs once even when React runs the first effects twice', async () => {
    responder = () => ({ status: 200, corpo: { data: null } });
    const pedidos = jest.spyOn(globalThis, 'fetch');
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
      await screen.findByText('Versão 1.2.0 (7)');
      // Both runs start at mount: by the time one request has reached the server, a second
      // would have been sent.
      await waitFor(() => expect(servidor.recebidos).toHaveLength(1));
      expect(pedidos).toHaveBeenCalledTimes(1);
      expect(versaoInstalada).toHaveBeenCalledTimes(1);
    } finally {
      pedidos.mockRestore();
      aviso.mockRestore();
    }
  });
});

describe('the update check after the sign-in screen has gone', () => {
  async function montarLoginSobreInicio() {
    const { LoginEcra } = require('./login_ecra') as typeof import('./login_ecra');
    const { ActualizacaoDialogo } =
      require('./actualizacao_dialogo') as typeof import('./actualizacao_dialogo');
    return abrirLoginSobreInicio({ LoginEcra, ActualizacaoDialogo });
  }

  test.each([
    ['before the installed version is known', false],
    ['while the version request waits', true],
  ])('%s: the request is still sent, and no dialog shows', async (_caso, versaoConhecida) => {
    const instalada = adiado<{ nome: string; build: string }>();
    versaoInstalada.mockReturnValue(instalada.promessa);
    const versao = adiado<Resposta>();
    responder = () => versao.promessa;
    const verificacao =
      require('./verificacao_actualizacao') as typeof import('./verificacao_actualizacao');
    const procura = jest.spyOn(verificacao, 'procurarActualizacao');
    const ref = await montarLoginSobreInicio();
    if (versaoConhecida) {
      instalada.resolver({ nome: '1.2.0', build: '7' });
      await screen.findByText('Versão 1.2.0 (7)');
    }

    await act(() => ref.goBack());
    await waitFor(() => expect(screen.queryByTestId('botao-entrar')).toBeNull());
    instalada.resolver({ nome: '1.2.0', build: '7' });
    await waitFor(() => expect(servidor.recebidos).toHaveLength(1));
    expect(servidor.recebidos[0]!.caminho).toBe('/api/mobile/staff/v1/version');
    versao.resolver(NOVA);
    await act(async () => {
      await expect(procura.mock.results[0]?.value).resolves.toEqual(
        expect.objectContaining({ versaoRemota: '1.3.0' }),
      );
      await esperarFilaVazia();
    });
    procura.mockRestore();
    expect(nomesDasRotas(ref)).toEqual(['Inicio']);
    expect(dialogo()).toBeNull();
  });
});

describe('a completed sign-out with the update dialog open', () => {
  test.each([
    ['above the dashboard, opened while the sign-out waits', 'acima'],
    ['beneath the dashboard, opened while the sign-in waits', 'abaixo'],
  ])('%s: only the dashboard goes', async (_caso, lugar) => {
    const versao = adiado<Resposta>();
    const login = adiado<Resposta>();
    const logout = adiado<Resposta>();
    responder = (pedido) =>
      pedido.caminho.endsWith('/version')
        ? versao.promessa
        : pedido.caminho.endsWith('/auth/login')
          ? login.promessa
          : logout.promessa;
    await render(<LumeralApp />);
    await entrar();
    if (lugar === 'abaixo') {
      versao.resolver(NOVA);
      await screen.findByText('Nova versão disponível', {}, ATE_A_PAUSA);
    }
    login.resolver(SUCESSO);
    await screen.findByText('Ana Sousa');
    await waitFor(() => expect(dialogo()).toBeNull());

    await pessoa.press(screen.getByLabelText('Terminar sessão'));
    await waitFor(() => expect(servidor.recebidos.at(-1)?.caminho).toMatch(/\/auth\/logout$/));
    if (lugar === 'acima') {
      versao.resolver(NOVA);
      await screen.findByText('Nova versão disponível', {}, ATE_A_PAUSA);
    }
    logout.resolver({ status: 200, corpo: {} });
    await waitFor(() => expect(screen.queryByText('Ana Sousa')).toBeNull());
    await act(esperarFilaVazia);
    expect(dialogo()).not.toBeNull();
    // The sign-in is over once its dashboard has gone, whatever still shows above the form.
    expect(screen.getByTestId('botao-entrar', { includeHiddenElements: true })).toBeEnabled();
    await pessoa.press(screen.getByText('Mais tarde'));
    await waitFor(() => expect(dialogo()).toBeNull());
    expect(screen.getByTestId('botao-entrar')).toBeEnabled();
  });
});

describe('"Actualizar agora" when the address cannot be opened', () => {
  test.each([
    ['the opener rejects', () => abrir.mockRejectedValueOnce(new Error('No Activity found'))],
    [
      'the opener throws',
      () =>
        abrir.mockImplementationOnce(() => {
          throw new Error('Invalid URL');
        }),
    ],
  ])('%s: the dialog is closed all the same', async (_caso, falhar) => {
    responder = () => NOVA;
    falhar();
    await render(<LumeralApp />);
    await pessoa.press(await screen.findByText('Actualizar agora', {}, ATE_A_PAUSA));
    await waitFor(() => expect(dialogo()).toBeNull());
    expect(abrir).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('botao-entrar')).toBeEnabled();
  });

  test('a second tap on a closing dialog opens nothing more', async () => {
    responder = () => NOVA;
    await render(<LumeralApp />);
    // Both taps land before the dialog has drawn itself closed (a press waits for it in
    // between): the button's host element takes the click of an accessibility service.
    let botao: ReturnType<typeof screen.getByText> | null = await screen.findByText(
      'Actualizar agora',
      {},
      ATE_A_PAUSA,
    );
    while (botao && typeof botao.props.onClick !== 'function') botao = botao.parent;
    const tocar = botao?.props.onClick as (evento: object) => void;
    await act(() => {
      tocar({ nativeEvent: {} });
      tocar({ nativeEvent: {} });
    });
    await waitFor(() => expect(dialogo()).toBeNull());
    expect(abrir).toHaveBeenCalledTimes(1);
  });

  test('the dialog is closed before the address is handed over', async () => {
    // Whatever the opener does, even throwing past the adapter, the dialog is already closing.
    const adaptador =
      require('../../platform/abrir_url') as typeof import('../../platform/abrir_url');
    const entregar = jest.spyOn(adaptador, 'abrirUrlExterna').mockImplementation(() => {
      throw new Error('o abridor falhou');
    });
    try {
      responder = () => NOVA;
      await render(<LumeralApp />);
      await expect(
        pessoa.press(await screen.findByText('Actualizar agora', {}, ATE_A_PAUSA)),
      ).rejects.toThrow('o abridor falhou');
      await waitFor(() => expect(dialogo()).toBeNull());
      expect(entregar).toHaveBeenCalledWith('https://lumeral.talvorin.pt/app.apk');
    } finally {
      entregar.mockRestore();
    }
  });
});

describe('an offer that arrives while the teacher types on the phone', () => {
  // Between two taps on a phone's keyboard, a third of a second on average.
  const INTERVALO_TOQUES_MS = 300;
  const esperar = (ms: number) => act(() => new Promise<void>((pronto) => setTimeout(pronto, ms)));

  test('waits for the typing to pause, and its first taps, where the keyboard was, do nothing', async () => {
    const versao = adiado<Resposta>();
    responder = () => versao.promessa;
    await render(<LumeralApp />);
    await screen.findByText('Versão 1.2.0 (7)');
    const campo = screen.getByLabelText('E-mail institucional');
    await fireEvent(campo, 'focus');
    const texto = 'ana.sousa';
    let ultimaTecla = 0;
    for (let n = 1; n <= texto.length; n++) {
      if (n === 4) versao.resolver(NOVA);
      await fireEvent.changeText(campo, texto.slice(0, n));
      ultimaTecla = Date.now();
      await esperar(n < texto.length ? INTERVALO_TOQUES_MS : 0);
      expect(dialogo()).toBeNull();
    }
    expect(screen.getByLabelText('E-mail institucional').props.value).toBe(texto);

    await screen.findByText('Nova versão disponível', {}, ATE_A_PAUSA);
    expect(Date.now() - ultimaTecla).toBeGreaterThanOrEqual(PAUSA_ESCRITA_MS);
    // The keyboard has gone with the focus; the next taps meant for it reach the dialog's scrim
    // and its buttons, and close nothing.
    await pessoa.press(
      screen.getByTestId('dialogo-actualizacao-backdrop', { includeHiddenElements: true }),
    );
    await pessoa.press(screen.getByText('Mais tarde'));
    expect(dialogo()).not.toBeNull();

    await esperar(GUARDA_ABERTURA_MS);
    await pessoa.press(screen.getByText('Mais tarde'));
    await waitFor(() => expect(dialogo()).toBeNull());
    expect(abrir).not.toHaveBeenCalled();
  });
});
