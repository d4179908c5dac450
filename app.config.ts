import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Lumeral — Velquor',
  slug: 'lumeral-docente',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'pt.talvorin.lumeral.docente',
    versionCode: 1,
  },
  web: {
    name: 'Lumeral — Velquor',
  },
  plugins: ['expo-secure-store', 'expo-font', 'expo-asset', 'expo-status-bar'],
};

export default config;
