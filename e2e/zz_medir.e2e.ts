import { abrirComVersaoRetida, CONTA_DEMO, expect, test, VERSAO_NOVA, ROTA_LOGIN } from './fixtures';

const OFERTA = { data: { version: VERSAO_NOVA, download_url: 'https://t.lumeral.test/a.apk' } };

for (const intervalo of [150, 240, 330]) {
  test(`typing at ${intervalo} ms`, async ({ page }) => {
    const rota = await abrirComVersaoRetida(page);
    await page.evaluate(() => {
      const w = window as unknown as { __aberto?: number; __fechado?: number };
      new MutationObserver(() => {
        const d = document.querySelector('[role=dialog]');
        if (d && w.__aberto === undefined) w.__aberto = performance.now();
        if (!d && w.__aberto !== undefined && w.__fechado === undefined) w.__fechado = performance.now();
      }).observe(document.body, { subtree: true, childList: true });
    });
    const campo = page.getByLabel('E-mail institucional', { exact: true });
    await campo.click();
    const texto = CONTA_DEMO.email;
    const corte = texto.indexOf('.') + 1;
    await page.keyboard.type(texto.slice(0, corte), { delay: intervalo });
    await rota.fulfill({ status: 200, json: OFERTA });
    await page.keyboard.type(`${texto.slice(corte)} x`, { delay: intervalo });
    const ultima = await page.evaluate(() => performance.now());
    await page.waitForTimeout(4000);
    const r = await page.evaluate(() => {
      const w = window as unknown as { __aberto?: number; __fechado?: number };
      return { aberto: w.__aberto, fechado: w.__fechado };
    });
    const valor = await campo.inputValue();
    const esperado = `${texto} x`;
    console.log(JSON.stringify({ intervalo, valor, perdidos: esperado.length - valor.length,
      abertoAposUltimaTecla: r.aberto === undefined ? null : Math.round(r.aberto - ultima),
      fechadoApos: r.fechado === undefined || r.aberto === undefined ? null : Math.round(r.fechado - r.aberto) }));
  });
}

for (const { caso, senha, abortar } of [
  { caso: 'refused', senha: 'nao-e-esta', abortar: false },
  { caso: 'sem ligacao', senha: 'x', abortar: true },
]) {
  test(`message at 320x256 ${caso}`, async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 256 });
    await page.goto('/');
    await expect(page.getByText(/Versão/)).toBeVisible();
    if (abortar) await page.route(ROTA_LOGIN, (r) => r.abort('connectionrefused'));
    await page.keyboard.press('Tab');
    await page.keyboard.type(CONTA_DEMO.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(senha);
    await page.keyboard.press('Tab');
    for (const rolar of [false, true]) {
      if (rolar) { await page.mouse.move(160, 128); await page.mouse.wheel(0, 1000); await page.waitForTimeout(300); }
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('erro-login')).toBeVisible();
      await page.waitForTimeout(300);
      const c = await page.getByTestId('erro-login').evaluate((e) => {
        const m = e.parentElement!.getBoundingClientRect();
        const f = document.activeElement!.getBoundingClientRect();
        return { mensagem: [Math.round(m.top), Math.round(m.bottom)], foco: [Math.round(f.top), Math.round(f.bottom)] };
      });
      console.log(JSON.stringify({ caso, rolar, ...c }));
    }
  });
}
