import type { ExpoConfig } from 'expo/config';
import { require as requererTs } from 'tsx/cjs/api';

import type * as OrigemApi from './src/core/api/origem_api';

// Expo compiles this file but not the TypeScript it imports: the app's own origin rule is loaded
// through tsx, scoped to this one require, so the build and the app judge the origin alike.
const { validarOrigem }: typeof OrigemApi = requererTs('./src/core/api/origem_api.ts', __filename);

// The only source of the version: the sign-in screen shows what the installed build reports,
// which is these two values.
const VERSAO = '1.0.0';
const VERSAO_CODIGO = 1;

const NOME = 'Lumeral — Velquor';
const VERMELHO_MARCA = '#B91C1C';

// Stop the build, not the app, when the origin that will be inlined is not acceptable.
validarOrigem(process.env.EXPO_PUBLIC_STAFF_API_ORIGIN);

const config: ExpoConfig = {
  name: NOME,
  slug: 'lumeral-docente',
  version: VERSAO,
  // Either way up: both screens scroll, and a phone on a stand or a tablet is often landscape.
  orientation: 'default',
  userInterfaceStyle: 'light',
  primaryColor: VERMELHO_MARCA,
  backgroundColor: '#FFFFFF',
  icon: './assets/icon.png',
  android: {
    package: 'pt.talvorin.lumeral.docente',
    versionCode: VERSAO_CODIGO,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon-foreground.png',
      backgroundImage: './assets/adaptive-icon-background.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: VERMELHO_MARCA,
    },
    allowBackup: false,
    // The app talks only to the staff API; whatever the template or a library adds is removed.
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // androidx.biometric, pulled in by expo-secure-store, asks for these; the token is stored
      // without user authentication.
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ],
  },
  extra: {
    // The web build's manifest keeps only shared fields, so the version code travels here too.
    versionCode: VERSAO_CODIGO,
    // The app does not use Expo Router, but Expo takes a src/app folder (our app layer) for the
    // router's routes and says so at every build; naming the router's root, which does not
    // exist, keeps it from looking there.
    router: { root: 'app' },
  },
  web: {
    name: NOME,
    // The page's text is European Portuguese, so screen readers read it as such.
    lang: 'pt-PT',
    shortName: 'Lumeral',
    favicon: './assets/favicon.png',
    themeColor: VERMELHO_MARCA,
    backgroundColor: '#FFFFFF',
  },
  plugins: [
    ['expo-secure-store', { configureAndroidBackup: false }],
    './plugins/regras_copia_seguranca.js',
    // Release signing from the environment, kept by every `prebuild --clean` (docs/android.md).
    './plugins/assinatura_lancamento.js',
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: VERMELHO_MARCA,
      },
    ],
    [
      'expo-build-properties',
      {
        android: {
          // Release builds refuse plain http; the debug manifests of the template turn it back on
          // for development builds, which load their JavaScript from the dev server.
          usesCleartextTraffic: false,
          // R8 shrinks release builds' Java and Kotlin code and drops the resources nothing uses.
          // The keep rules React Native and the Expo modules need ship with them, and Expo's
          // bundling step writes a keep file for the images that only JavaScript names.
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
        },
      },
    ],
    'expo-font',
    'expo-asset',
    'expo-status-bar',
    'expo-system-ui',
  ],
};

export default config;
