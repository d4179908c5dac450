import '../../testes/preparacao_ecras';

import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { DeviceEventEmitter } from 'react-native';

import { lerVersaoInstalada } from '../../platform/versao_instalada';
import { entradasSeguras } from '../../testes/armazenamento_memoria';
import { abrirLoginSobreInicio, entrar, nomesDasRotas, pessoa } from '../../testes/ecras';
import {
  adiado,
  esperarFilaVazia,
  iniciarApiDaAplicacao,
  type PedidoRecebido,
  type Resposta,
} from '../../testes/servidor_api_falso';

// The update check is tested with the dialog: here the installed version stays unknown.
const versaoInstalada = jest.mocked(lerVersaoInstalada);

const SUCESSO: Resposta = {
  status: 200,
  corpo: {
    data: {
      token: 'tok-123',
      user: { id: 7, nome: 'Ana Sousa', email: 'ana@talvorin.pt', cargo: 'Professora de Física' },
    },
  },
};

let responder: (pedido: PedidoRecebido) => Promise<Resposta> | Resposta;
let servidor: Awaited<ReturnType<typeof iniciarApiDaAplicacao>>;
let LumeralApp: ComponentType;
let LoginEcra: ComponentType;
let PaginaDashboard: ComponentType;

beforeAll(async () => {
  servidor = await iniciarApiDaAplicacao((pedido) => responder(pedido));
  LumeralApp = require('../../main').default;
  LoginEcra = require('./login_ecra').LoginEcra;
  PaginaDashboard = require('../dashboard/pagina_dashboard').PaginaDashboard;
});

afterAll(() => servidor.fechar());

beforeEach(() => {
  versaoInstalada.mockRejectedValue(new Error('sem versão'));
  servidor.recebidos.length = 0;
  responder = (pedido) =>
    pedido.caminho.endsWith('/auth/logout') ? { status: 200, corpo: {} } : SUCESSO;
});

const botao = () => screen.getByTestId('botao-entrar', { includeHiddenElements: true });

function esperarCondicao(condicao: 'pronto' | 'a entrar' | 'falhou', erro?: string) {
  const ocupado = condicao === 'a entrar';
  if (ocupado) {
    expect(botao()).toBeDisabled();
    expect(botao()).toBeBusy();
    screen.getByTestId('botao-entrar-progresso', { includeHiddenElements: true });
  } else {
    expect(botao()).toBeEnabled();
    expect(botao()).not.toBeBusy();
    screen.getByText('Entrar no Lumeral', { includeHiddenElements: true });
  }
  const caixa = screen.queryByTestId('erro-login', { includeHiddenElements: true });
  if (condicao === 'falhou') expect(caixa).toHaveTextContent(erro ?? '');
  else expect(caixa).toBeNull();
}

describe('LoginEcra', () => {
  test('signs in, stays covered under the dashboard, and is ready again after sign-out', async () => {
    const resposta = adiado<Resposta>();
    responder = (pedido) =>
      pedido.caminho.endsWith('/auth/login') ? resposta.promessa : { status: 204, corpo: {} };
    await render(<LumeralApp />);
    esperarCondicao('pronto');

    await entrar('  ana@talvorin.pt \u0085', '  segredo ');
    esperarCondicao('a entrar');
    await waitFor(() => expect(servidor.recebidos).toHaveLength(1));
    expect(JSON.parse(servidor.recebidos[0]!.corpo)).toEqual({
      email: 'ana@talvorin.pt',
      password: '  segredo ',
    });

    resposta.resolver(SUCESSO);
    await screen.findByText('Ana Sousa');
    screen.getByText('ana@talvorin.pt');
    screen.getByText('Professora de Física');
    expect(entradasSeguras.get('lumeral_access_token')).toBe('tok-123');
    esperarCondicao('a entrar');

    await pessoa.press(screen.getByLabelText('Terminar sessão'));
    await waitFor(() => expect(screen.queryByText('Ana Sousa')).toBeNull());
    esperarCondicao('pronto');
    const revogacao = servidor.recebidos[1]!;
    expect(revogacao.caminho).toBe('/api/mobile/staff/v1/auth/logout');
    expect(revogacao.headers.authorization).toBe('Bearer tok-123');
    expect(entradasSeguras.has('lumeral_access_token')).toBe(false);
    expect(screen.getByLabelText('E-mail institucional').props.value).toBe(
      '  ana@talvorin.pt \u0085',
    );
    expect(screen.getByLabelText('Senha').props.value).toBe('  segredo ');
  });

  test.each([
    [
      'a refusal from the server shows its message',
      () => ({ status: 401, corpo: { message: 'Credenciais inválidas.' } }),
      'Credenciais inválidas.',
    ],
    [
      'a reply that is not JSON of the right shape shows the invalid-reply message',
      () => ({ status: 200, corpo: [] }),
      'O servidor devolveu uma resposta inválida.',
    ],
    [
      'any other failure shows the connection message',
      () => ({ status: 200, corpo: { data: { token: 't', user: { id: 'sete' } } } }),
      'Não foi possível comunicar com o servidor. Confirme a internet e tente novamente.',
    ],
  ])('%s, until the next press', async (_caso, falha, mensagem) => {
    responder = falha;
    await render(<LumeralApp />);
    await entrar('ana@talvorin.pt', 'errada');
    await waitFor(() => esperarCondicao('falhou', mensagem));
    expect(screen.getByLabelText('Senha').props.value).toBe('errada');

    const segunda = adiado<Resposta>();
    responder = () => segunda.promessa;
    await pessoa.press(screen.getByRole('button', { name: 'Entrar no Lumeral' }));
    esperarCondicao('a entrar');
    segunda.resolver(SUCESSO);
    await screen.findByText('Ana Sousa');
    expect(screen.queryByTestId('erro-login', { includeHiddenElements: true })).toBeNull();
  });

  test.each([
    ['', 'senha'],
    [' \t\u3000', 'senha'],
    ['ana@talvorin.pt', ''],
  ])('missing credentials (%j, %j) fail without a request', async (email, senha) => {
    await render(<LumeralApp />);
    await entrar(email, senha);
    await waitFor(() => esperarCondicao('falhou', 'Informe o e-mail institucional e a senha.'));
    expect(servidor.recebidos).toHaveLength(0);
  });

  test.each([
    ["the app bar's back button", () => pessoa.press(screen.getByLabelText('Back'))],
    ['the system back action', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('%s leaves the dashboard without signing out', async (_caso, voltar) => {
    await render(<LumeralApp />);
    await entrar();
    await screen.findByText('Ana Sousa');
    await voltar();
    await waitFor(() => expect(screen.queryByText('Ana Sousa')).toBeNull());
    esperarCondicao('pronto');
    expect(servidor.recebidos.map((p) => p.caminho)).toEqual(['/api/mobile/staff/v1/auth/login']);
    expect(entradasSeguras.get('lumeral_access_token')).toBe('tok-123');
  });

  // As when a press kept from before the app ran is acted on and another reaches the button before
  // the screen has drawn itself busy.
  test('two presses that reach the button before it shows itself busy are one attempt', async () => {
    const resposta = adiado<Resposta>();
    responder = () => resposta.promessa;
    await render(<LumeralApp />);
    await pessoa.type(screen.getByLabelText('E-mail institucional'), 'ana@talvorin.pt');
    await pessoa.type(screen.getByLabelText('Senha'), 'segredo');
    // Two activations by a screen reader, as the button receives them (a click with no pointer),
    // both delivered before React renders the first one's busy state.
    const { onClick: activar } = screen.getByRole('button', { name: 'Entrar no Lumeral' })
      .props as { onClick: (evento: { nativeEvent: object }) => void };
    await act(() => {
      activar({ nativeEvent: {} });
      activar({ nativeEvent: {} });
    });
    await waitFor(() => expect(servidor.recebidos).toHaveLength(1));
    resposta.resolver(SUCESSO);
    await screen.findByText('Ana Sousa');
    await act(esperarFilaVazia);
    expect(servidor.recebidos.map((p) => p.caminho)).toEqual(['/api/mobile/staff/v1/auth/login']);
  });

  test('a sign-in that ends after the screen was removed neither navigates nor changes state', async () => {
    const resposta = adiado<Resposta>();
    responder = () => resposta.promessa;
    const ref = await abrirLoginSobreInicio({ LoginEcra, DashboardEcra: PaginaDashboard });
    await entrar();
    await waitFor(() => expect(servidor.recebidos).toHaveLength(1));

    await act(() => ref.goBack());
    await waitFor(() => expect(screen.queryByTestId('botao-entrar')).toBeNull());
    resposta.resolver(SUCESSO);
    await waitFor(() => expect(entradasSeguras.get('lumeral_access_token')).toBe('tok-123'));
    await act(esperarFilaVazia);
    expect(nomesDasRotas(ref)).toEqual(['Inicio']);
    expect(screen.queryByText('Ana Sousa')).toBeNull();
  });
});

describe('LoginEcra at start', () => {
  /** Every text the screen shows, in no particular order. */
  function textos(): string[] {
    const encontrados: string[] = [];
    const visitar = (no: unknown): void => {
      if (typeof no === 'string') encontrados.push(no);
      else if (Array.isArray(no)) no.forEach(visitar);
      else if (no !== null && typeof no === 'object' && 'children' in no) visitar(no.children);
    };
    visitar(screen.toJSON());
    return encontrados.sort();
  }

  test('opens with empty fields and no message, and later adds only its version label', async () => {
    const instalada = adiado<{ nome: string; build: string }>();
    versaoInstalada.mockReturnValue(instalada.promessa);
    responder = () => ({ status: 200, corpo: { data: null } });
    await render(<LumeralApp />);
    esperarCondicao('pronto');
    expect(screen.getByLabelText('E-mail institucional')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Senha')).toHaveDisplayValue('');
    // Only the password is typed out of sight.
    expect(screen.getByLabelText('E-mail institucional').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
    const antes = textos();

    instalada.resolver({ nome: '1.2.0', build: '7' });
    await screen.findByText('Versão 1.2.0 (7)');
    expect(textos()).toEqual([...antes, 'Versão 1.2.0 (7)'].sort());
  });
});
