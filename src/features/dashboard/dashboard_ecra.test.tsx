/*
 * Tests the dashboard on a navigation stack, with an API client that talks to a server started
 * here: the profile lines it shows, and what a sign-out does to the routes and the stored token.
 * The stack starts at Inicio, and abrirPorCima puts Outra and then the dashboard on top, so a test
 * can tell the removal of one route from a return to the first. To hold a sign-out open, a test
 * replaces responder with one that returns a promise it resolves later.
 */
import '../../testes/preparacao_ecras';

import { act, screen, waitFor } from '@testing-library/react-native';

import { empurrarEAguardar, novaChave, type Navegacao } from '../../app/navegacao/empurrar';
import { DocenteTema } from '../../app/theme/docente_tema';
import { ClienteApi, CofreTokenSeguro, DocentePerfil } from '../../core/api/cliente_api';
import { ClienteHttp } from '../../core/http/cliente_http';
import { lerJson } from '../../core/http/json';
import { entradasSeguras, secureStoreEmMemoria } from '../../testes/armazenamento_memoria';
import {
  desenharPilha,
  nomesDasRotas,
  paginaDeTexto,
  pessoa,
  type RefPilha,
} from '../../testes/ecras';
import {
  adiado,
  esperarFilaVazia,
  iniciarServidorApi,
  instalarFetchDoNode,
  type Resposta,
} from '../../testes/servidor_api_falso';

import { DashboardEcra } from './dashboard_ecra';

let responder: () => Promise<Resposta> | Resposta;
let servidor: Awaited<ReturnType<typeof iniciarServidorApi>>;

beforeAll(async () => {
  instalarFetchDoNode();
  // Looks responder up at each request, so a test can replace it after the server has started.
  servidor = await iniciarServidorApi(() => responder());
});
afterAll(() => servidor.fechar());
beforeEach(async () => {
  servidor.recebidos.length = 0;
  // The signed-in state each test starts from: a completed sign-out sends this token as its Bearer
  // header and leaves the store empty.
  await secureStoreEmMemoria.setItemAsync('lumeral_access_token', 'tok-9');
  responder = () => ({ status: 200, corpo: {} });
});

const perfil = (json: string) => DocentePerfil.fromJson(lerJson(json) as never);

async function montar(
  perfilMostrado: DocentePerfil,
  baseUrl = `${servidor.origem}/api/mobile/staff/v1`,
) {
  const api = new ClienteApi({
    baseUrl,
    cliente: new ClienteHttp(),
    cofre: new CofreTokenSeguro(),
  });
  const ref = await desenharPilha({
    Inicio: paginaDeTexto('Início'),
    Outra: paginaDeTexto('Outra'),
    DashboardEcra: () => <DashboardEcra api={api} perfil={perfilMostrado} />,
  });
  return { ref };
}

async function abrirPorCima(ref: RefPilha) {
  await act(() => ref.navigate('Outra'));
  // Pushed as the app pushes it: a page that was never pushed so takes itself away.
  await act(() => {
    void empurrarEAguardar(ref as unknown as Navegacao, 'DashboardEcra', { chave: novaChave() });
  });
}

describe('DashboardEcra', () => {
  // An absent "cargo" gives no third line, while an empty one gives a line without text. With the
  // id alone, the name falls back to "Docente" and the e-mail to an empty text.
  test.each([
    [
      '{"id":1,"nome":"Ana","email":"ana@t.pt","cargo":"Directora"}',
      ['Ana', 'ana@t.pt', 'Directora'],
    ],
    ['{"id":1,"nome":"Ana","email":"ana@t.pt"}', ['Ana', 'ana@t.pt']],
    ['{"id":1,"nome":"Ana","email":"ana@t.pt","cargo":""}', ['Ana', 'ana@t.pt', '']],
    ['{"id":1}', ['Docente', '']],
  ])('shows the profile %s', async (json, linhas) => {
    const { ref } = await montar(perfil(json));
    await abrirPorCima(ref);
    const [nome, email, cargo] = linhas;
    expect(await screen.findByTestId('perfil-nome')).toHaveTextContent(nome!, { exact: true });
    expect(screen.getByTestId('perfil-email')).toHaveTextContent(email!, { exact: true });
    if (cargo === undefined) expect(screen.queryByTestId('perfil-cargo')).toBeNull();
    else expect(screen.getByTestId('perfil-cargo')).toHaveTextContent(cargo, { exact: true });
    // getByText throws when the text is not found, so this is a check in itself.
    screen.getByText('Ligação segura concluída');
  });

  test('a completed sign-out removes only the dashboard', async () => {
    const { ref } = await montar(perfil('{"id":1,"nome":"Ana"}'));
    await abrirPorCima(ref);
    await pessoa.press(await screen.findByLabelText('Terminar sessão'));
    await waitFor(() => expect(nomesDasRotas(ref)).toEqual(['Inicio', 'Outra']));
    expect(servidor.recebidos[0]!.headers.authorization).toBe('Bearer tok-9');
    expect(entradasSeguras.size).toBe(0);
  });

  test('a sign-out that completes after the back action removes nothing more', async () => {
    const resposta = adiado<Resposta>();
    responder = () => resposta.promessa;
    const { ref } = await montar(perfil('{"id":1,"nome":"Ana"}'));
    await abrirPorCima(ref);
    await pessoa.press(await screen.findByLabelText('Terminar sessão'));
    // The request has to reach the server before the back action, so that the page goes away with
    // its sign-out under way.
    await waitFor(() => expect(servidor.recebidos).toHaveLength(1));
    await act(() => ref.goBack());
    resposta.resolver({ status: 200, corpo: {} });
    await waitFor(() => expect(entradasSeguras.size).toBe(0));
    // The empty store shows the sign-out got past the reply. Draining the queue then gives a late
    // route removal time to happen; checked at once, the routes could look right too early.
    await act(esperarFilaVazia);
    // The back action already took the dashboard away, so removing the top route once more would
    // leave only Inicio.
    expect(nomesDasRotas(ref)).toEqual(['Inicio', 'Outra']);
  });

  test('a press while the sign-out still runs starts no second one and changes nothing', async () => {
    const resposta = adiado<Resposta>();
    responder = () => resposta.promessa;
    const { ref } = await montar(perfil('{"id":1,"nome":"Ana"}'));
    await abrirPorCima(ref);
    const botao = await screen.findByLabelText('Terminar sessão');
    await pessoa.press(botao);
    await waitFor(() => expect(servidor.recebidos).toHaveLength(1));
    const antes = screen.toJSON();
    // Set up once the first request has arrived, so it sees only what the second press causes.
    const pedidos = jest.spyOn(globalThis, 'fetch');
    await pessoa.press(botao);
    await act(esperarFilaVazia);
    expect(pedidos).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Terminar sessão')).toBeEnabled();
    expect(screen.toJSON()).toEqual(antes);
    resposta.resolver({ status: 200, corpo: {} });
    await waitFor(() => expect(nomesDasRotas(ref)).toEqual(['Inicio', 'Outra']));
    // Checked again after the first sign-out has ended, when a second one merely held back would
    // have had its chance to start.
    expect(servidor.recebidos).toHaveLength(1);
  });
});

describe('DashboardEcra lines', () => {
  test('an empty e-mail or job title still takes a line of text', async () => {
    const { ref } = await montar(perfil('{"id":1,"nome":"Ana","email":"","cargo":""}'));
    await abrirPorCima(ref);
    const linha = DocenteTema.claro().fonts.bodyMedium.lineHeight;
    // A line height of 0 would make the minHeight checks below pass without any room being kept
    // for the line.
    expect(linha).toBeGreaterThan(0);
    expect(await screen.findByTestId('perfil-email')).toHaveStyle({ minHeight: linha });
    expect(screen.getByTestId('perfil-cargo')).toHaveStyle({ minHeight: linha });
  });
});
