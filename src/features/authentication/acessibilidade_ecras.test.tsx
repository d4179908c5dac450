import '../../testes/preparacao_ecras';

import { isHiddenFromAccessibility, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AccessibilityInfo, Linking } from 'react-native';
import type { HostElement } from 'test-renderer';

import { PAUSA_ESCRITA_MS } from '../../app/componentes/actividade_escrita';
import { lerVersaoInstalada } from '../../platform/versao_instalada';
import { entrar, pessoa } from '../../testes/ecras';
import {
  adiado,
  iniciarApiDaAplicacao,
  type PedidoRecebido,
  type Resposta,
} from '../../testes/servidor_api_falso';

// An offer that comes just after typing in the form opens once the typing has paused.
const ATE_A_PAUSA = { timeout: PAUSA_ESCRITA_MS + 1000 };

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
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
  jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
});

/** The native views that take a press: what TalkBack and a keyboard can reach and activate. */
function pressionaveis(): HostElement[] {
  const raiz = screen.root;
  if (raiz === null) throw new Error('Nada desenhado.');
  return raiz.queryAll(
    (no) => typeof no.type === 'string' && typeof no.props.onResponderRelease === 'function',
  );
}

/** The controls a screen reader reaches: pressables not hidden from accessibility. */
function alcancaveis(): HostElement[] {
  return pressionaveis().filter(
    (no) => !isHiddenFromAccessibility(no) && no.props.accessible !== false,
  );
}

/** The icon glyphs drawn: texts of one private-use character. */
function glifos(): HostElement[] {
  return (screen.root?.queryAll((no) => no.type === 'Text') ?? []).filter((no) =>
    /^[\uE000-\uF8FF]$/.test(textoDe(no)),
  );
}

/** The views that TalkBack's focus was sent to, by their test ids. */
function focosEnviados(): unknown[] {
  return jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, evento]) => evento === 'focus')
    .map(([vista]) => (vista as unknown as { props?: { testID?: string } }).props?.testID);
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
      // The label is drawn (twice, as Paper cross-fades it) but read once, as the field's name.
      expect(screen.getAllByText(rotulo, { includeHiddenElements: true })).not.toEqual([]);
      expect(screen.queryAllByText(rotulo).map(textoDe)).toEqual([]);
    }
    // The glyphs of the header's and the fields' icons are not read out.
    expect(glifos()).toHaveLength(3);
    for (const glifo of glifos()) expect(isHiddenFromAccessibility(glifo)).toBe(true);
  });

  test("the fields' text and labels grow with the system font scale as far as other text", async () => {
    await render(<LumeralApp />);
    // Paper caps its field at 1.5 times the font scale unless told otherwise; Android's largest
    // scale is 2.0.
    const limites = (screen.root?.queryAll(() => true) ?? [])
      .filter(
        (no) =>
          (no.type === 'Text' || no.type === 'TextInput') &&
          /^campo-/.test(String(no.props.testID)),
      )
      .map((no) => [no.props.testID, no.props.maxFontSizeMultiplier]);
    expect(limites).toEqual(
      expect.arrayContaining([
        ['campo-email', 0],
        ['campo-email-label-inactive', 0],
        ['campo-senha', 0],
        ['campo-senha-label-active', 0],
      ]),
    );
    expect(limites.filter(([, limite]) => limite !== 0 && limite !== undefined)).toEqual([]);
  });

  test('a message arrives in a live region that was there, empty, before it', async () => {
    await render(<LumeralApp />);
    const regiao = screen.getByTestId('regiao-erro');
    expect(regiao.props.accessibilityLiveRegion).toBe('assertive');
    expect(textoDe(regiao)).toBe('');
    // Empty fields: the sign-in fails at once, with its message.
    await pessoa.press(screen.getByRole('button', { name: 'Entrar no Lumeral' }));
    await screen.findByText('Informe o e-mail institucional e a senha.');
    expect(screen.getByTestId('regiao-erro')).toBe(regiao);
    expect(textoDe(regiao)).toBe('Informe o e-mail institucional e a senha.');
  });

  test('the busy button says it is signing in; the dashboard offers back and "Terminar sessão"', async () => {
    const resposta = adiado<Resposta>();
    login = () => resposta.promessa;
    await render(<LumeralApp />);
    await entrar();
    // It keeps its name, and says what it is doing once: the announcement alone.
    const ocupado = screen.getByRole('button', { name: 'Entrar no Lumeral' });
    expect(ocupado).toBeBusy();
    expect(
      isHiddenFromAccessibility(
        screen.getByTestId('botao-entrar-progresso', { includeHiddenElements: true }),
      ),
    ).toBe(true);

    expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls).toEqual([
      ['A entrar no Lumeral…'],
    ]);

    resposta.resolver(SUCESSO);
    await screen.findByText('Ana Sousa');
    expect(nomesAlcancaveis()).toEqual(['Back', 'Terminar sessão']);
    // The sign-in screen lies beneath, out of reach.
    expect(screen.queryByLabelText('E-mail institucional')).toBeNull();
    // The name is the page's heading, and TalkBack starts there.
    expect(screen.getByRole('header', { name: 'Ana Sousa' })).toBeOnTheScreen();
    await waitFor(() => expect(focosEnviados()).toEqual(['perfil-nome']));
    // The notice is content: nothing in it takes a press or says it is disabled, and its texts
    // are not cut to a number of lines.
    const aviso = screen.getByTestId('aviso');
    const partes = [aviso, ...aviso.queryAll(() => true)];
    expect(partes.filter((no) => no.props.accessibilityState?.disabled === true)).toEqual([]);
    expect(partes.filter((no) => no.props.onResponderRelease !== undefined)).toEqual([]);
    const textos = partes.filter((no) => no.type === 'Text' && textoDe(no).length > 1);
    expect(textos.map(textoDe)).toEqual([
      'Ligação segura concluída',
      expect.stringMatching(/^A sessão do docente/),
    ]);
    for (const texto of textos) expect(texto.props.numberOfLines ?? 0).toBe(0);
    for (const glifo of glifos()) expect(isHiddenFromAccessibility(glifo)).toBe(true);

    // Back on the form, TalkBack is at the button that opened the dashboard.
    await pessoa.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('button', { name: 'Entrar no Lumeral' });
    await waitFor(() => expect(focosEnviados()).toEqual(['perfil-nome', 'botao-entrar']));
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
    await screen.findByRole('heading', { name: 'Nova versão disponível' }, ATE_A_PAUSA);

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
    // TalkBack goes back to the page: the dashboard's heading, or the form's first field.
    await waitFor(() =>
      expect(focosEnviados().at(-1)).toBe(painel ? 'perfil-nome' : 'campo-email'),
    );
  });
});
