// A staff API that only signs in: every request gets the same successful reply, so that the
// benchmark times the client and not the server. Run as a child process; it sends its port. Given
// a folder, it also serves that folder's files to GET requests, so that a page measuring the
// exchange in a browser asks its own origin.
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/** A typical successful sign-in: a token and a full teacher profile, about 1 KB of JSON. */
export const RESPOSTA_LOGIN = Buffer.from(
  JSON.stringify({
    message: 'Sessão iniciada com sucesso.',
    data: {
      token: '7f3c9a1e5b2d4f8a0c6e9b3d1f5a7c2e4b8d0f6a9c3e5b7d1f2a4c6e8b0d3f5a',
      token_type: 'Bearer',
      expires_at: '2027-01-19T08:30:00+00:00',
      user: {
        id: 418,
        nome: 'Marta Figueiredo',
        email: 'marta.figueiredo@talvorin.pt',
        cargo: 'Professora de Matemática',
        departamento: 'Departamento de Matemática e Ciências Experimentais',
        numero_mecanografico: 'D-2019-0418',
        telefone: '+351 912 345 678',
        escola: 'Escola Secundária de Talvorin',
        foto_url: 'https://lumeral.talvorin.pt/storage/docentes/418/foto-perfil-240.jpg',
        ultimo_acesso: '2026-12-18T17:42:09+00:00',
        criado_em: '2019-09-02T09:00:00+00:00',
        actualizado_em: '2026-11-30T11:15:27+00:00',
        funcoes: ['docente', 'directora_de_turma', 'coordenadora_de_departamento'],
        turmas: [
          { id: 1021, nome: '10.º A', disciplina: 'Matemática A', ano_lectivo: '2026/2027' },
          { id: 1034, nome: '11.º B', disciplina: 'Matemática A', ano_lectivo: '2026/2027' },
          { id: 1047, nome: '12.º C', disciplina: 'Matemática A', ano_lectivo: '2026/2027' },
        ],
        preferencias: { idioma: 'pt-PT', notificacoes_email: true, notificacoes_push: false },
      },
    },
  }),
  'utf8',
);

const TIPOS: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
};

/** The folder's files by path ("/" for its index.html), with their type. */
function ficheiros(pasta: string): Map<string, { tipo: string; conteudo: Buffer }> {
  const mapa = new Map<string, { tipo: string; conteudo: Buffer }>();
  for (const nome of readdirSync(pasta)) {
    const ficheiro = {
      tipo: TIPOS[path.extname(nome)] ?? 'application/octet-stream',
      conteudo: readFileSync(path.join(pasta, nome)),
    };
    mapa.set(`/${nome}`, ficheiro);
    if (nome === 'index.html') mapa.set('/', ficheiro);
  }
  return mapa;
}

if (require.main === module) {
  const pagina = process.argv[2] === undefined ? new Map() : ficheiros(process.argv[2]);
  const servidor = createServer((pedido, resposta) => {
    if (pedido.method === 'GET') {
      const ficheiro = pagina.get(pedido.url ?? '');
      if (ficheiro === undefined) resposta.writeHead(404).end();
      else {
        // Cross-origin isolated, so that the page's clock is not coarsened to 100 µs.
        resposta
          .writeHead(200, {
            'Content-Type': ficheiro.tipo,
            'Cross-Origin-Opener-Policy': 'same-origin',
            'Cross-Origin-Embedder-Policy': 'require-corp',
          })
          .end(ficheiro.conteudo);
      }
      return;
    }
    // The request body is read to its end, as a real server would, before the reply.
    pedido.resume();
    pedido.on('end', () => {
      resposta.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': RESPOSTA_LOGIN.length,
        'Cache-Control': 'no-store',
      });
      resposta.end(RESPOSTA_LOGIN);
    });
  });
  servidor.keepAliveTimeout = 60_000;
  servidor.listen(0, '127.0.0.1', () => {
    process.send?.({ porta: (servidor.address() as AddressInfo).port });
  });
  process.on('disconnect', () => servidor.close(() => process.exit(0)));
}
