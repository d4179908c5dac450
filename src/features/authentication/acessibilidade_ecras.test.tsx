import '../../testes/preparacao_ecras';

import { isHiddenFromAccessibility, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking } from 'react-native';
import type { HostElement } from 'test-renderer';

import { lerVersaoInstalada } from '../../platform/versao_instalada';
import { entrar, pessoa } from '../../testes/ecras';
import {
  adiado,
  iniciarApiDaAplicacao,
  type PedidoRecebido,
  type Resposta,
} from '../../testes/servidor_api_falso';

const NOVA: Resposta = {
  status: 200,
  corpo: { data: { version: '1.3.0', download_url: 'https://lumeral.talvorin.pt/app.apk' } },
};
const SEM_OFERTA: Resposta = { status: 200, corpo: { data: null } };
const SUCESSO: Resposta = {
  status: 200,
  corpo: { data: { token: 't', user: { id: 1, nome: 'Ana Sousa', email: 'ana@talvorin.pt' } } },
};

let versao: () => Promise<Resposta> | Resposta;
let login: () => Promise<Resposta> | Resposta;
let servidor: Awaited<ReturnType<typeof iniciarApiDaAplicacao>>;
let LumeralApp: ComponentType;

beforeAll(async () => {
  servidor = await iniciarApiDaAplicacao((pedido: PedidoRecebido) =>
    pedido.caminho.endsWith('/version') ? versao() : login(),
  );
  LumeralApp = require('../../main').default;
});
afterAll(() => servidor.fechar());
beforeEach(() => {
  jest.mocked(lerVersaoInstalada).mockResolvedValue({ nome: '1.2.0', build: '7' });
  versao = () => SEM_OFERTA;
  login = () => SUCESSO;
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

/** The native views that take a press: what TalkBack and a keyboard can reach and activate. */
function pressionaveis(): HostElement[] {
  const raiz = screen.root;
  if (raiz === null) throw new Error('Nada desenhado.');
  return raiz.queryAll(
    (no) => typeof no.type === 'string' && typeof no.props.onResponderRelease === 'function',
  );
}

/**
 * The controls a screen reader reaches: pressables not hidden from accessibility. A disabled one
 * without a role is content that takes no press (the dashboard's notice), not a control.
 */
function alcancaveis(): HostElement[] {
  return pressionaveis().filter(
    (no) =>
      !isHiddenFromAccessibility(no) &&
      no.props.accessible !== false &&
      !(no.props.accessibilityRole === undefined && no.props.accessibilityState?.disabled),
  );
}

function textoDe(no: HostElement): string {
  return no.children.map((filho) => (typeof filho === 'string' ? filho : textoDe(filho))).join('');
}

/** The names of what a screen reader reaches, in order. */
function nomesAlcancaveis(): string[] {
  return alcancaveis().map((no) => {
    const rotulo: unknown = no.props.accessibilityLabel ?? no.props['aria-label'];
    return typeof rotulo === 'string' ? rotulo : textoDe(no);
  });
}

describe('what TalkBack and a keyboard reach', () => {
  test('on the sign-in screen: the two fields and the named button, and no field icon', async () => {
    await render(<LumeralApp />);
    await screen.findByText('Versão 1.2.0 (7)');

    expect(nomesAlcancaveis()).toEqual(['Entrar no Lumeral']);
    // The icons of both fields still draw and still take a tap, but are no accessibility
    // element, and no keyboard stop.
    const icones = pressionaveis().filter((no) => no.props.accessibilityRole === 'button');
    expect(icones).toHaveLength(3);
    expect(icones.filter((no) => no.props.accessible === false)).toHaveLength(2);
    for (const icone of icones.filter((no) => no.props.accessible === false)) {
      expect(icone.props.focusable).toBe(false);
      expect(isHiddenFromAccessibility(icone)).toBe(true);
    }
    // The wrapper that puts the keyboard away is not one either.
    for (const no of pressionaveis().filter((n) => n.props.accessibilityRole === undefined)) {
      expect(no.props).toMatchObject({ accessible: false, focusable: false });
    }
    for (const rotulo of ['E-mail institucional', 'Senha']) {
      expect(screen.getByLabelText(rotulo).props).toMatchObject({ autoCapitalize: 'none' });
    }
  });

  test('the busy button says it is signing in; the dashboard offers back and "Terminar sessão"', async () => {
    const resposta = adiado<Resposta>();
    login = () => resposta.promessa;
    await render(<LumeralApp />);
    await entrar();
    const ocupado = screen.getByRole('button', { name: 'A entrar no Lumeral…' });
    expect(ocupado).toBeBusy();
    expect(
      isHiddenFromAccessibility(
        screen.getByTestId('botao-entrar-progresso', { includeHiddenElements: true }),
      ),
    ).toBe(true);

    resposta.resolver(SUCESSO);
    await screen.findByText('Ana Sousa');
    expect(nomesAlcancaveis()).toEqual(['Back', 'Terminar sessão']);
    // The sign-in screen lies beneath, out of reach.
    expect(screen.queryByLabelText('E-mail institucional')).toBeNull();
  });

  test.each([
    ['the sign-in screen', false],
    ['the dashboard', true],
  ])('the update dialog over %s hides the page beneath until it closes', async (_caso, painel) => {
    const oferta = adiado<Resposta>();
    versao = () => oferta.promessa;
    await render(<LumeralApp />);
    if (painel) {
      await entrar();
      await screen.findByText('Ana Sousa');
    }
    oferta.resolver(NOVA);
    await screen.findByRole('heading', { name: 'Nova versão disponível' });

    expect(screen.getByTestId('dialogo-actualizacao').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      'aria-labelledby': screen.getByText('Nova versão disponível').props.nativeID,
    });
    expect(nomesAlcancaveis()).toEqual(['Mais tarde', 'Actualizar agora']);
    const beneath = painel ? 'Terminar sessão' : 'Entrar no Lumeral';
    expect(screen.queryByRole('button', { name: beneath })).toBeNull();
    expect(
      isHiddenFromAccessibility(
        screen.getByRole('button', { name: beneath, includeHiddenElements: true }),
      ),
    ).toBe(true);

    await pessoa.press(screen.getByRole('button', { name: 'Mais tarde' }));
    await waitFor(() => expect(screen.queryByTestId('dialogo-actualizacao')).toBeNull());
    expect(screen.getByRole('button', { name: beneath })).toBeOnTheScreen();
  });
});
