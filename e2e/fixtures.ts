import { test as base, expect } from '@playwright/test';

import {
  CAMINHO_CONTAS_PADRAO,
  lerContasDemo,
  SENHA_DEMO_PADRAO,
  type ContaDemo,
} from '../server/definicoes';
import { ORIGEM_API } from './definicoes_e2e';

export { expect };
export { BASE_API, ORIGEM_API, URL_APP } from './definicoes_e2e';

export interface ContaDeTeste extends ContaDemo {
  readonly senha: string;
}

const contas = lerContasDemo(CAMINHO_CONTAS_PADRAO);
const comSenha = (conta: ContaDemo | undefined): ContaDeTeste => {
  if (conta === undefined) throw new Error('O ficheiro de contas de demonstração mudou.');
  return { ...conta, senha: SENHA_DEMO_PADRAO };
};

/** A seed teacher with a job title, and the demo password that the tests' API uses. */
export const CONTA_DEMO = comSenha(contas.find((conta) => conta.cargo !== undefined));
/** A seed teacher without a job title. */
export const CONTA_SEM_CARGO = comSenha(contas.find((conta) => conta.cargo === undefined));

export interface EstadoApi {
  readonly sessoesActivas: number;
  readonly revogacoes: number;
}

/** What the tests' API holds now; never a token, only counts. */
export async function lerEstadoApi(): Promise<EstadoApi> {
  const resposta = await fetch(`${ORIGEM_API}/__testes/estado`);
  expect(resposta.status).toBe(200);
  return (await resposta.json()) as EstadoApi;
}

/**
 * Sets what the version endpoint answers until the test ends; any JSON value (null included) is
 * sent as given, an omitted member takes its default.
 */
export async function definirVersao(dados: {
  version?: unknown;
  download_url?: unknown;
}): Promise<void> {
  const resposta = await fetch(`${ORIGEM_API}/__testes/versao`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(dados),
  });
  expect(resposta.status).toBe(200);
}

interface Fixtures {
  /** Every console message and uncaught page error of the test's page, as "type: text". */
  consola: string[];
  /** Keeps a full-page screenshot as an artefact of the test, under test-results/. */
  capturarEcra: (nome: string) => Promise<void>;
  repoeVersao: void;
}

export const test = base.extend<Fixtures>({
  consola: [
    async ({ page }, usar) => {
      const mensagens: string[] = [];
      page.on('console', (mensagem) => mensagens.push(`${mensagem.type()}: ${mensagem.text()}`));
      page.on('pageerror', (erro) => mensagens.push(`pageerror: ${erro.message}`));
      await usar(mensagens);
    },
    { auto: true },
  ],
  capturarEcra: async ({ page }, usar, info) => {
    await usar(async (nome) => {
      // Paper's floating labels and ripples animate for a moment after every input.
      await page.waitForTimeout(500);
      const caminho = info.outputPath(`${nome}.png`);
      await page.screenshot({ path: caminho, fullPage: true });
      await info.attach(nome, { path: caminho, contentType: 'image/png' });
    });
  },
  repoeVersao: [
    // Playwright reads a fixture's dependencies from this pattern, so an empty one is required.
    // eslint-disable-next-line no-empty-pattern
    async ({}, usar) => {
      await usar();
      await definirVersao({});
    },
    { auto: true },
  ],
});
