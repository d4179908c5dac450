import { readFileSync } from 'node:fs';
import path from 'node:path';

import { lerAnfitrioes } from '../comum/anfitrioes';

/** A teacher of the seed file; the password is not in it but set for all at start. */
export interface ContaDemo {
  readonly id: number;
  readonly nome: string;
  readonly email: string;
  readonly cargo?: string;
}

export interface DefinicoesApi {
  /** 0 picks a free port, which tests use. */
  readonly porta: number;
  /** The only origin whose browser requests are allowed by CORS. */
  readonly origemWeb: string;
  readonly senhaDemo: string;
  readonly versaoRecente: string;
  readonly downloadUrl: string;
  readonly contas: readonly ContaDemo[];
  /** Opens the /__testes routes that the browser tests use to inspect and steer the server. */
  readonly rotasDeTeste: boolean;
  /** Host names besides the loopback ones that both local servers answer, for a proxy or tunnel. */
  readonly hostsPermitidos: readonly string[];
  /** How long a session lasts from its sign-in. */
  readonly sessaoMinutos: number;
}

const PORTA_API_PADRAO = 8787;
const PORTA_WEB_PADRAO = 8081;
export const SENHA_DEMO_PADRAO = 'lumeral-demo';
const VERSAO_RECENTE_PADRAO = '1.0.0';
const DOWNLOAD_URL_PADRAO = 'https://lumeral.talvorin.pt/app/lumeral.apk';
const SESSAO_MINUTOS_PADRAO = 8 * 60;
export const CAMINHO_CONTAS_PADRAO = path.join(__dirname, 'contas-demo.json');

type Ambiente = Readonly<Record<string, string | undefined>>;

/** Reads a port setting; a typo must stop the start, not fall back silently. */
function lerPorta(valor: string | undefined, padrao: number, nome: string): number {
  if (valor === undefined || valor === '') return padrao;
  const porta = Number(valor);
  if (!Number.isInteger(porta) || porta < 0 || porta > 65535) {
    throw new Error(`${nome} tem de ser uma porta entre 0 e 65535, não "${valor}".`);
  }
  return porta;
}

/** The port of the web app's static server, which the API's default web origin follows. */
export function lerPortaWeb(ambiente: Ambiente = process.env): number {
  return lerPorta(ambiente.LUMERAL_WEB_PORT, PORTA_WEB_PADRAO, 'LUMERAL_WEB_PORT');
}

function lerMinutos(valor: string | undefined, padrao: number, nome: string): number {
  if (valor === undefined || valor === '') return padrao;
  const minutos = Number(valor);
  if (!Number.isInteger(minutos) || minutos < 1) {
    throw new Error(
      `${nome} tem de ser um número inteiro de minutos, pelo menos 1, não "${valor}".`,
    );
  }
  return minutos;
}

function lerOrigem(valor: string, nome: string): string {
  let url: URL;
  try {
    url = new URL(valor);
  } catch {
    throw new Error(`${nome} tem de ser uma origem como http://127.0.0.1:8081, não "${valor}".`);
  }
  if (url.origin !== valor.replace(/\/$/, '')) {
    throw new Error(`${nome} tem de ser só a origem (esquema, anfitrião e porta), não "${valor}".`);
  }
  return url.origin;
}

function exigirTexto(valor: unknown, onde: string): string {
  if (typeof valor !== 'string' || valor.trim() === '') {
    throw new Error(`${onde} tem de ser um texto não vazio.`);
  }
  return valor;
}

/** Reads and checks the seed file of demo accounts. */
export function lerContasDemo(caminho: string): ContaDemo[] {
  const dados: unknown = JSON.parse(readFileSync(caminho, 'utf8'));
  if (!Array.isArray(dados) || dados.length === 0) {
    throw new Error(`${caminho}: esperava uma lista não vazia de contas.`);
  }
  const vistos = new Set<string>();
  return dados.map((item: unknown, i): ContaDemo => {
    const onde = `${caminho}[${i}]`;
    if (typeof item !== 'object' || item === null) throw new Error(`${onde} não é um objecto.`);
    const conta = item as Record<string, unknown>;
    if (typeof conta.id !== 'number' || !Number.isInteger(conta.id)) {
      throw new Error(`${onde}.id tem de ser um número inteiro.`);
    }
    const email = exigirTexto(conta.email, `${onde}.email`).trim();
    if (vistos.has(email.toLowerCase())) throw new Error(`${onde}.email repete ${email}.`);
    vistos.add(email.toLowerCase());
    const cargo = conta.cargo === undefined ? undefined : exigirTexto(conta.cargo, `${onde}.cargo`);
    return {
      id: conta.id,
      nome: exigirTexto(conta.nome, `${onde}.nome`),
      email,
      ...(cargo === undefined ? {} : { cargo }),
    };
  });
}

/** The settings of the local staff API, from the environment, with the documented defaults. */
export function definicoesDoAmbiente(ambiente: Ambiente = process.env): DefinicoesApi {
  const portaWeb = lerPortaWeb(ambiente);
  const senhaDemo = ambiente.LUMERAL_DEMO_PASSWORD ?? SENHA_DEMO_PADRAO;
  if (senhaDemo === '') throw new Error('LUMERAL_DEMO_PASSWORD não pode ser vazia.');
  return {
    porta: lerPorta(ambiente.LUMERAL_API_PORT, PORTA_API_PADRAO, 'LUMERAL_API_PORT'),
    origemWeb: lerOrigem(
      ambiente.LUMERAL_WEB_ORIGIN || `http://127.0.0.1:${portaWeb}`,
      'LUMERAL_WEB_ORIGIN',
    ),
    senhaDemo,
    versaoRecente: ambiente.LUMERAL_VERSAO_RECENTE || VERSAO_RECENTE_PADRAO,
    downloadUrl: ambiente.LUMERAL_DOWNLOAD_URL || DOWNLOAD_URL_PADRAO,
    contas: lerContasDemo(ambiente.LUMERAL_CONTAS_DEMO || CAMINHO_CONTAS_PADRAO),
    rotasDeTeste: ambiente.LUMERAL_API_TESTES === '1',
    hostsPermitidos: lerAnfitrioes(ambiente.LUMERAL_HOSTS_PERMITIDOS, 'LUMERAL_HOSTS_PERMITIDOS'),
    sessaoMinutos: lerMinutos(
      ambiente.LUMERAL_SESSAO_MINUTOS,
      SESSAO_MINUTOS_PADRAO,
      'LUMERAL_SESSAO_MINUTOS',
    ),
  };
}
