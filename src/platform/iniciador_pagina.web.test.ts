/**
 * @jest-environment jsdom
 */
import { iniciarPagina } from './iniciador_pagina.web';
import {
  MARCAS_LOGIN,
  MENSAGEM_FALHA_ARRANQUE,
  NOME_ARRANQUE,
  TEXTO_A_ENTRAR,
  type EstadoArranque,
} from './marcas_primeiro_ecra';
import { arrancarApp, tomarPressaoAntesDaApp } from './primeiro_ecra.web';

const SCRIPTS = ['/_expo/static/js/web/__common-1.js', '/_expo/static/js/web/entry-2.js'];
const ANTECIPADOS = [
  '/_expo/static/js/web/leitura_resposta-3.js',
  '/_expo/static/js/web/pagina_dashboard-4.js',
];
const SENHA = 'segredo-escrito';

// The drawn form as the export draws it: an empty alert region, two fields and the button.
const FORMULARIO = `
  <div id="root"><div>
    <div role="alert"></div>
    <input data-testid="${MARCAS_LOGIN.email}">
    <input data-testid="${MARCAS_LOGIN.senha}" type="password">
    <div><button aria-busy="false" data-testid="${MARCAS_LOGIN.botao}"><div><div>Entrar no Lumeral</div></div></button>
    <div role="status"></div></div>
  </div></div>`;

function escrever(email: string, senha: string): void {
  const campo = (id: string) =>
    document.querySelector<HTMLInputElement>(`[data-testid="${id}"]`) as HTMLInputElement;
  campo(MARCAS_LOGIN.email).value = email;
  campo(MARCAS_LOGIN.senha).value = senha;
}

function premir(): void {
  document.querySelector<HTMLElement>(`[data-testid="${MARCAS_LOGIN.botao}"] div div`)?.click();
}

interface Arranque {
  /** What the app's start-up steps did, in order. */
  readonly feito: string[];
  /** What the app's first screen took over from before it ran. */
  tomado?: ReturnType<typeof tomarPressaoAntesDaApp>;
}

/** The app's bundle has run: its start-up steps and its registering, which takes the press. */
function arrancar(arranque: Arranque, etapa: () => void = () => undefined): void {
  arrancarApp([etapa, () => arranque.feito.push('etapas')], () => {
    arranque.feito.push('registada');
    arranque.tomado = tomarPressaoAntesDaApp();
  });
}

function erroDeScript(indice: number): void {
  document.querySelectorAll('script')[indice]?.dispatchEvent(new Event('error'));
}

const FALHA = new Error('falha numa etapa');

const CASOS: {
  caso: string;
  fazer: (arranque: Arranque) => void;
  tomado: Record<string, string> | null;
  mensagem: string;
  foraDeUso: boolean;
  /** Whether the drawn button shows an attempt under way, as the app then takes it over. */
  ocupado: boolean;
  /** Whether the sign-in's chunks were asked for, once, at the press. */
  antecipados: boolean;
  registada: boolean;
}[] = [
  {
    caso: 'a press before the app',
    fazer: (arranque) => {
      escrever(' marta@talvorin.pt ', SENHA);
      premir();
      arrancar(arranque);
    },
    tomado: { [MARCAS_LOGIN.email]: ' marta@talvorin.pt ', [MARCAS_LOGIN.senha]: SENHA },
    mensagem: '',
    foraDeUso: false,
    ocupado: true,
    antecipados: true,
    registada: true,
  },
  {
    caso: 'a press once the app is active',
    fazer: (arranque) => {
      arrancar(arranque);
      jest.runAllTimers();
      escrever('marta@talvorin.pt', SENHA);
      premir();
    },
    tomado: null,
    mensagem: '',
    foraDeUso: false,
    ocupado: false,
    antecipados: false,
    registada: true,
  },
  {
    caso: 'two presses with different values',
    fazer: (arranque) => {
      escrever('marta@talvorin.pt', 'primeira');
      premir();
      escrever('rui@talvorin.pt', SENHA);
      premir();
      arrancar(arranque);
    },
    tomado: { [MARCAS_LOGIN.email]: 'marta@talvorin.pt', [MARCAS_LOGIN.senha]: 'primeira' },
    mensagem: '',
    foraDeUso: false,
    ocupado: true,
    antecipados: true,
    registada: true,
  },
  {
    caso: 'a script that fails to load',
    fazer: (arranque) => {
      escrever('marta@talvorin.pt', SENHA);
      premir();
      erroDeScript(0);
      arrancar(arranque);
    },
    tomado: null,
    mensagem: MENSAGEM_FALHA_ARRANQUE,
    foraDeUso: true,
    ocupado: false,
    antecipados: true,
    registada: false,
  },
  {
    caso: 'a start-up step that throws',
    fazer: (arranque) => {
      escrever('marta@talvorin.pt', SENHA);
      premir();
      arrancar(arranque, () => {
        throw FALHA;
      });
      // The fault goes on to the browser, as an uncaught error.
      expect(() => jest.runAllTimers()).toThrow(FALHA);
    },
    tomado: null,
    mensagem: MENSAGEM_FALHA_ARRANQUE,
    foraDeUso: true,
    ocupado: false,
    antecipados: true,
    registada: false,
  },
];

beforeAll(() => {
  // jsdom lays nothing out, and has no scrolling to do.
  Element.prototype.scrollIntoView = () => undefined;
});

beforeEach(() => {
  jest.useFakeTimers();
  document.head.innerHTML = '';
  document.body.innerHTML = FORMULARIO;
  iniciarPagina(SCRIPTS, ANTECIPADOS);
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as Record<string, unknown>)[NOME_ARRANQUE];
});

test("the app's scripts are asked for once the frame is drawn, in order, and never twice", () => {
  expect(document.querySelectorAll('script')).toHaveLength(0);
  jest.runAllTimers();
  const pedidos = [...document.querySelectorAll('script')];
  expect(pedidos.map((script) => [script.getAttribute('src'), script.async])).toEqual(
    SCRIPTS.map((endereco) => [endereco, false]),
  );
  document.dispatchEvent(new Event('DOMContentLoaded'));
  jest.runAllTimers();
  expect(document.querySelectorAll('script')).toHaveLength(SCRIPTS.length);
});

test.each(CASOS)(
  '$caso',
  ({ fazer, tomado, mensagem, foraDeUso, ocupado, antecipados, registada }) => {
    jest.runAllTimers();
    const arranque: Arranque = { feito: [] };
    fazer(arranque);
    jest.runAllTimers();

    expect(arranque.tomado ?? null).toEqual(tomado);
    expect(arranque.feito.includes('registada')).toBe(registada);
    expect(document.querySelector('[role="alert"]')?.textContent).toBe(mensagem);
    const controlos = [...document.querySelectorAll<HTMLInputElement>('input, button')];
    expect(controlos.map((controlo) => controlo.disabled)).toEqual(controlos.map(() => foraDeUso));
    const botao = document.querySelector(`[data-testid="${MARCAS_LOGIN.botao}"]`);
    expect([
      botao?.getAttribute('aria-busy') ?? null,
      botao?.getAttribute('aria-disabled') ?? null,
      document.querySelector('[role="status"]')?.textContent,
    ]).toEqual(ocupado ? ['true', 'true', TEXTO_A_ENTRAR] : ['false', null, '']);
    const pedidos = [...document.querySelectorAll('link[rel="preload"][as="script"]')];
    expect(pedidos.map((ligacao) => ligacao.getAttribute('href'))).toEqual(
      antecipados ? ANTECIPADOS : [],
    );
    // Nothing typed stays in the page's global once the app has it, or once it cannot start.
    const estado = (globalThis as unknown as Record<string, EstadoArranque | undefined>)[
      NOME_ARRANQUE
    ];
    expect(estado?.premido).toBeNull();
    expect(JSON.stringify(estado)).not.toMatch(/talvorin|segredo|primeira/);
  },
);

const EVENTOS_DA_PRESSAO = [
  'pointerdown',
  'mousedown',
  'touchstart',
  'pointerup',
  'mouseup',
  'touchend',
  'keydown',
  'keyup',
  'click',
];

// While React hydrates, a press's event that reaches the root has it hydrate all the rest at once,
// and the frame showing the press kept waits for that.
test.each([
  { quando: 'before the app runs', activa: false, noBotao: [], mudanca: [] },
  {
    quando: 'once the app answers',
    activa: true,
    noBotao: EVENTOS_DA_PRESSAO,
    mudanca: ['change'],
  },
])(
  "a press's events and a field's change reach the app's root only once the app answers: $quando",
  ({ activa, noBotao, mudanca }) => {
    jest.runAllTimers();
    const estado = (globalThis as unknown as Record<string, EstadoArranque>)[NOME_ARRANQUE]!;
    estado.activa = activa;
    const raiz = document.getElementById('root')!;
    const recebidos = (alvo: Element, tipos: readonly string[]) => {
      const chegados: string[] = [];
      const ouvir = (evento: Event) => chegados.push(evento.type);
      for (const tipo of tipos) raiz.addEventListener(tipo, ouvir, true);
      for (const tipo of tipos) alvo.dispatchEvent(new Event(tipo, { bubbles: true }));
      for (const tipo of tipos) raiz.removeEventListener(tipo, ouvir, true);
      return chegados;
    };
    const botao = document.querySelector(`[data-testid="${MARCAS_LOGIN.botao}"] div div`)!;
    const campo = document.querySelector(`[data-testid="${MARCAS_LOGIN.senha}"]`)!;
    expect(recebidos(botao, EVENTOS_DA_PRESSAO)).toEqual(noBotao);
    expect(recebidos(campo, ['change'])).toEqual(mudanca);
    // Typing, and a press anywhere else, reach the app as ever: it hydrates what they fall on.
    expect(recebidos(campo, ['input', 'pointerdown', 'click'])).toEqual([
      'input',
      'pointerdown',
      'click',
    ]);
  },
);
