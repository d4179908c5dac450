import { createHash } from 'node:crypto';
import {
  existsSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import type { Page, Route } from '@playwright/test';

import { portaLivre } from '../server/comum/escuta';
import { servirPasta } from '../server/estatico/servidor_estatico';
import { exportacaoSemMarca, herdadoDaAnterior } from '../server/exportacao/exportar_web';
import { substituirPasta } from '../server/exportacao/substituir_pasta';

import { construirWeb } from './apoio_construcao';
import { iniciarNginx, type NginxEmExecucao } from './apoio_nginx';
import { urlNginx } from './definicoes_e2e';
import { CONTA_DEMO, entrar, expect, test } from './fixtures';

// Each test builds the app more than once, with `npm run build:web` as a deploy does.
test.describe.configure({ timeout: 8 * 60_000 });

let pai: string;
let pasta: string;
let nginx: NginxEmExecucao | undefined;

test.beforeEach(async () => {
  pai = await mkdtemp(path.join(tmpdir(), 'lumeral-implantacao-'));
  pasta = path.join(pai, 'web');
});

test.afterEach(async () => {
  await nginx?.parar();
  nginx = undefined;
  await rm(pai, { recursive: true, force: true });
});

async function servirComNginx(): Promise<void> {
  // The directives depend on the folder alone: nginx, started once, serves every later build.
  nginx ??= await iniciarNginx(pasta, Number(new URL(urlNginx()).port));
}

const CAMINHOS_ESTAVEIS = ['/', '/index.html', '/painel'];

interface Contagem {
  pedidos: number;
  /** "path → status or error code" → how many. */
  falhas: Record<string, number>;
}

/**
 * Asks `origem` for the stable paths, a few at a time, over and over, until stopped or until
 * `limite` requests; each must be answered 200 with the whole page.
 */
function martelar(origem: string, limite = 400_000): { parar: () => Promise<Contagem> } {
  const agente = new Agent({ keepAlive: true, maxSockets: 8 });
  const contagem: Contagem = { pedidos: 0, falhas: {} };
  let parado = false;
  const falhou = (caminho: string, porque: string) => {
    const chave = `${caminho} → ${porque}`;
    contagem.falhas[chave] = (contagem.falhas[chave] ?? 0) + 1;
  };
  const pedir = (caminho: string) =>
    new Promise<void>((pronto) => {
      const pedido = request(`${origem}${caminho}`, { agent: agente }, (resposta) => {
        const partes: Buffer[] = [];
        resposta.on('data', (parte: Buffer) => partes.push(parte));
        resposta.on('end', () => {
          const corpo = Buffer.concat(partes).toString('utf8');
          if (resposta.statusCode !== 200) falhou(caminho, String(resposta.statusCode));
          else if (!/<\/html>\s*(?:<!--x*-->)?\s*$/.test(corpo))
            falhou(caminho, 'página incompleta');
          pronto();
        });
        resposta.on('error', (erro: NodeJS.ErrnoException) => {
          falhou(caminho, erro.code ?? erro.message);
          pronto();
        });
      });
      pedido.on('error', (erro: NodeJS.ErrnoException) => {
        falhou(caminho, erro.code ?? erro.message);
        pronto();
      });
      pedido.end();
    });
  const trabalhadores = Array.from({ length: 8 }, async (_, n) => {
    for (let i = n; !parado && contagem.pedidos < limite; i++) {
      contagem.pedidos++;
      await pedir(CAMINHOS_ESTAVEIS[i % CAMINHOS_ESTAVEIS.length]!);
    }
  });
  return {
    parar: async () => {
      parado = true;
      await Promise.all(trabalhadores);
      agente.destroy();
      return contagem;
    },
  };
}

test('no request for a stable path fails while builds are swapped in, behind nginx and the project’s server', async () => {
  await construirWeb(pasta);
  await servirComNginx();
  const proprio = await servirPasta({ pasta, porta: await portaLivre() });
  const martelos = { nginx: martelar(urlNginx()), proprio: martelar(proprio.origem) };
  try {
    await construirWeb(pasta);
    // More swaps than builds could give in the time: each a whole build, copied from the one
    // served, put in place by the swap that the build uses; each page of another length, as two
    // builds' pages are, so that a server that reads one build's file by another's size shows.
    for (let vez = 1; vez <= 40; vez++) {
      await substituirPasta(
        pasta,
        async (nova) => {
          await cp(realpathSync(pasta), nova, { recursive: true });
          const indice = path.join(nova, 'index.html');
          const html = readFileSync(indice, 'utf8').replace(/<!--x*-->\n?$/, '');
          writeFileSync(indice, `${html}<!--${'x'.repeat((vez % 7) * 61)}-->\n`);
        },
        { herdar: herdadoDaAnterior, reconhecer: exportacaoSemMarca },
      );
    }
  } finally {
    const contagens = {
      nginx: await martelos.nginx.parar(),
      proprio: await martelos.proprio.parar(),
    };
    await proprio.fechar();
    console.log(`Pedidos durante as trocas: ${JSON.stringify(contagens)}`);
    expect(contagens.nginx.falhas).toEqual({});
    expect(contagens.proprio.falhas).toEqual({});
    expect(contagens.nginx.pedidos).toBeGreaterThan(0);
    expect(contagens.proprio.pedidos).toBeGreaterThan(0);
  }
  // Nothing is left beside the folder but the builds behind its link.
  expect(readdirSync(pai).sort()).toEqual(['.web.versoes', 'web']);
  expect(readdirSync(path.join(pai, '.web.versoes'))).toHaveLength(2);
});

const PASTA_SCRIPTS = '_expo/static/js/web';
const comprimir = (ficheiro: string) => {
  const dados = readFileSync(ficheiro);
  writeFileSync(`${ficheiro}.br`, brotliCompressSync(dados));
  writeFileSync(`${ficheiro}.gz`, gzipSync(dados));
};
const resumo = (texto: string) => createHash('md5').update(texto).digest('hex');

/**
 * Makes the build served in `pasta` what a build of other code would be: each of the chunks that
 * the page loads later, and so the entry that names them, under another name (their content
 * unchanged), the page's starter and its hash in the policy with them. Gives the chunks' new names.
 */
function comoOutroCodigo(destino: string): string[] {
  const raiz = realpathSync(destino);
  const scripts = path.join(raiz, PASTA_SCRIPTS);
  const entrada = readdirSync(scripts).find((nome) => /^index-[\da-f]{32}\.js$/.test(nome));
  if (entrada === undefined) throw new Error(`${scripts} não tem o script de entrada.`);
  let codigo = readFileSync(path.join(scripts, entrada), 'utf8');
  const tardios = new Set(
    [...codigo.matchAll(/\/_expo\/static\/js\/web\/([\w-]+-[\da-f]{32}\.js)/g)].map((m) => m[1]!),
  );
  const novos: string[] = [];
  for (const nome of tardios) {
    const novo = nome.replace(/[\da-f]{32}/, (h) => resumo(`${h} outro código`));
    for (const sufixo of ['', '.br', '.gz']) {
      renameSync(path.join(scripts, nome + sufixo), path.join(scripts, novo + sufixo));
    }
    codigo = codigo.replaceAll(nome, novo);
    novos.push(novo);
  }
  const novaEntrada = `index-${resumo(codigo)}.js`;
  for (const sufixo of ['', '.br', '.gz']) rmSync(path.join(scripts, entrada + sufixo));
  writeFileSync(path.join(scripts, novaEntrada), codigo);
  comprimir(path.join(scripts, novaEntrada));

  const indice = path.join(raiz, 'index.html');
  const html = readFileSync(indice, 'utf8');
  const hash = (texto: string) =>
    `'sha256-${createHash('sha256').update(texto, 'utf8').digest('base64')}'`;
  const starter = /<script>([^]*?)<\/script>/.exec(html)?.[1];
  if (starter === undefined) throw new Error('A página não tem o seu script de arranque.');
  const novoStarter = starter.replaceAll(entrada, novaEntrada);
  writeFileSync(
    indice,
    html.replaceAll(starter, novoStarter).replaceAll(hash(starter), hash(novoStarter)),
  );
  comprimir(indice);
  return novos;
}

/**
 * Opens the app in `page` with every request for the named chunks held, as a tab that has not
 * loaded them yet; `soltar` lets them go on to the server as it is then, and any later one too.
 */
async function abrirSemPartesTardias(
  page: Page,
  nomes: readonly string[],
): Promise<{ soltar: () => Promise<void> }> {
  const retidas: Route[] = [];
  let soltas = false;
  await page.route(
    (url) => nomes.some((nome) => url.pathname.endsWith(`/${nome}`)),
    (rota) => (soltas ? rota.continue() : void retidas.push(rota)),
  );
  await page.goto(`${urlNginx()}/`);
  await expect(page.getByRole('button', { name: 'Entrar no Lumeral' })).toBeEnabled();
  // What the screen loads once idle: the reply's reader, the dashboard and the update dialog.
  await expect.poll(() => retidas.length).toBeGreaterThanOrEqual(3);
  return {
    soltar: async () => {
      soltas = true;
      await Promise.all(retidas.map((rota) => rota.continue()));
    },
  };
}

const ACTUALIZADO = 'O Lumeral foi actualizado. Recarregue a página.';

test('a tab of the build before signs in after a deploy; one of two builds before is told to reload, and a reload signs in', async ({
  page,
  context,
}) => {
  await construirWeb(pasta);
  const partesDaPrimeira = comoOutroCodigo(pasta);
  await servirComNginx();
  const outra = await context.newPage();
  const [primeira, segunda] = [
    await abrirSemPartesTardias(page, partesDaPrimeira),
    await abrirSemPartesTardias(outra, partesDaPrimeira),
  ];

  await construirWeb(pasta);
  const respostas: number[] = [];
  page.on('response', (r) => {
    if (partesDaPrimeira.some((nome) => r.url().endsWith(`/${nome}`))) respostas.push(r.status());
  });
  await entrar(page, CONTA_DEMO);
  await primeira.soltar();
  await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);
  expect(respostas.length).toBeGreaterThan(0);
  expect(respostas.every((estado) => estado === 200)).toBe(true);

  // Two builds on, the chunks of the first are gone.
  await construirWeb(pasta);
  expect(partesDaPrimeira.some((nome) => existsSync(path.join(pasta, PASTA_SCRIPTS, nome)))).toBe(
    false,
  );
  await entrar(outra, CONTA_DEMO);
  await segunda.soltar();
  await expect(outra.getByText(ACTUALIZADO)).toBeVisible();
  await outra.unrouteAll();
  await outra.reload();
  await entrar(outra, CONTA_DEMO);
  await expect(outra.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);
});
