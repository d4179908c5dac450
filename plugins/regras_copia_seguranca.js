/**
 * Keeps every file of the app, the secure store's "SecureStore.xml" above all, out of Android's
 * cloud backups and device-to-device transfers.
 *
 * expo-secure-store's own rules exclude only its file and still copy the other shared
 * preferences, and allowBackup="false" alone does not stop device transfers from Android 12 on.
 * The app keeps nothing worth copying, so these rules exclude everything; they replace the
 * library's, which is configured with configureAndroidBackup: false.
 */
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const REGRAS_COPIA = 'lumeral_regras_copia';
const REGRAS_EXTRACAO = 'lumeral_regras_extracao';

const DOMINIOS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const exclusoes = (recuo) =>
  [
    ...DOMINIOS.map((dominio) => `<exclude domain="${dominio}" path="." />`),
    // Already covered by the line above; named so that a later loosening cannot forget it.
    '<exclude domain="sharedpref" path="SecureStore.xml" />',
  ]
    .map((linha) => `${recuo}${linha}`)
    .join('\n');

// Android 11 and lower.
const XML_COPIA = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${exclusoes('  ')}
</full-backup-content>
`;

// Android 12 and higher.
const XML_EXTRACAO = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${exclusoes('    ')}
  </cloud-backup>
  <device-transfer>
${exclusoes('    ')}
  </device-transfer>
</data-extraction-rules>
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const comRegrasCopiaSeguranca = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const pastaRes = await AndroidConfig.Paths.getResourceFolderAsync(
        config.modRequest.projectRoot,
      );
      const pastaXml = path.join(pastaRes, 'xml');
      await fs.promises.mkdir(pastaXml, { recursive: true });
      await fs.promises.writeFile(path.join(pastaXml, `${REGRAS_COPIA}.xml`), XML_COPIA);
      await fs.promises.writeFile(path.join(pastaXml, `${REGRAS_EXTRACAO}.xml`), XML_EXTRACAO);
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const aplicacao = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    aplicacao.$['android:allowBackup'] = 'false';
    aplicacao.$['android:fullBackupContent'] = `@xml/${REGRAS_COPIA}`;
    aplicacao.$['android:dataExtractionRules'] = `@xml/${REGRAS_EXTRACAO}`;
    return config;
  });
};

module.exports = comRegrasCopiaSeguranca;
