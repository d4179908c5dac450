/**
 * Checks how the build setting `EXPO_PUBLIC_STAFF_API_ORIGIN` becomes the base URL or stops the
 * module. The URL is computed as the module loads, so each case sets the variable first and then
 * loads a new copy.
 */
const ORIGINAL = process.env.EXPO_PUBLIC_STAFF_API_ORIGIN;
afterEach(() => {
  // Assigning undefined to an entry of `process.env` stores the text 'undefined', so an unset
  // variable has to be deleted.
  if (ORIGINAL === undefined) delete process.env.EXPO_PUBLIC_STAFF_API_ORIGIN;
  else process.env.EXPO_PUBLIC_STAFF_API_ORIGIN = ORIGINAL;
});

/** Loads the module afresh under the given setting, as a new build of the app would. */
function carregar(origem: string | undefined): string {
  if (origem === undefined) delete process.env.EXPO_PUBLIC_STAFF_API_ORIGIN;
  else process.env.EXPO_PUBLIC_STAFF_API_ORIGIN = origem;
  let base = '';
  jest.isolateModules(() => {
    base = jest.requireActual<typeof import('./base_url')>('./base_url').BASE_URL_API;
  });
  return base;
}

test.each([
  [undefined, 'https://lumeral.talvorin.pt/api/mobile/staff/v1'],
  ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/api/mobile/staff/v1'],
])('origin %j gives the base URL %j', (origem, esperada) => {
  expect(carregar(origem)).toBe(esperada);
});

test('a bad origin stops the module from loading', () => {
  expect(() => carregar('http://api.escola.pt')).toThrow('EXPO_PUBLIC_STAFF_API_ORIGIN');
});
