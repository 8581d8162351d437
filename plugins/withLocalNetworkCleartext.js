// The printers speak plain ws:// on port 80 and http:// on port 8080, and Android 9 and later refuse
// clear text unless the app says otherwise. Android cannot name address ranges in its network
// security config, so clear text stays allowed for the addresses that discovery reports, while the
// cloud hosts the app talks to are held to TLS.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const resourceName = 'network_security_config';

/** Hosts that only ever take TLS: Firebase (messaging, storage) and the Google APIs behind it. */
const tlsOnlyDomains = ['googleapis.com', 'firebasestorage.app', 'firebaseio.com'];

function networkSecurityConfigXml(domains = tlsOnlyDomains) {
  const entries = domains.map((domain) => `    <domain includeSubdomains="true">${domain}</domain>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="true" />',
    '  <domain-config cleartextTrafficPermitted="false">',
    ...entries,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

function setNetworkSecurityConfig(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:networkSecurityConfig'] = `@xml/${resourceName}`;
  // The config file decides; a blanket flag beside it would only mislead a reader.
  delete application.$['android:usesCleartextTraffic'];
  return manifest;
}

const withLocalNetworkCleartext = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = setNetworkSecurityConfig(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${resourceName}.xml`), networkSecurityConfigXml());
      return mod;
    },
  ]);
};

module.exports = withLocalNetworkCleartext;
module.exports.networkSecurityConfigXml = networkSecurityConfigXml;
module.exports.setNetworkSecurityConfig = setNetworkSecurityConfig;
module.exports.tlsOnlyDomains = tlsOnlyDomains;
