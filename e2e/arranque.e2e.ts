import { expect, test, TITULOS } from './fixtures';

test('the web build starts at the sign-in form, titled, without page errors', async ({
  page,
  consola,
  capturarEcra,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle(TITULOS.entrada);
  await expect(page.getByRole('button', { name: 'Entrar no Lumeral' })).toBeEnabled();
  await capturarEcra('arranque');
  expect(consola.filter((linha) => linha.startsWith('pageerror:'))).toEqual([]);
});
