/* eslint-disable no-undef */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The staff API's origin is read once, as the app's modules load. A test that loads them before it
// has started its own server (and set this to that server's origin) then talks to this port of
// the machine itself, where nothing listens, never to the production host.
process.env.EXPO_PUBLIC_STAFF_API_ORIGIN = 'http://127.0.0.1:9';
