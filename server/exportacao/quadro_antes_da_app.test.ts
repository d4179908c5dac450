import { ASPECTO_CAIXA_ERRO } from '../../src/features/authentication/login_ecra';

import { quadroAntesDaApp } from './quadro_antes_da_app';

const CORES = {
  primaria: '#904a43',
  preenchimento: '#FEF2F2',
  fundoOcupado: '#E0E0E0',
  caixaErro: ASPECTO_CAIXA_ERRO,
};

test('a label whose style quotes a font family keeps every declaration of it', () => {
  const estilo =
    'position:absolute;top:30px;font-family:Roboto,&quot;Uma Substituta&quot;,sans-serif;' +
    'line-height:19.2px;font-size:16px;padding-left:16px;color:rgba(83,67,65,1.00);opacity:0';
  const { html } = quadroAntesDaApp(
    `<div dir="auto" style="${estilo}" data-testid="campo-label-inactive">Rótulo</div>`,
    CORES,
  );
  const pousado = /style="([^"]*)"/.exec(html)?.[1];
  expect(pousado).toBe(
    'position:absolute;top:20px;font-family:Roboto,&quot;Uma Substituta&quot;,sans-serif;' +
      'line-height:19.2px;font-size:16px;padding-left:16px;color:rgba(83,67,65,1.00);opacity:1;' +
      'max-width:none',
  );
});
