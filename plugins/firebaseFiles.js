// The Firebase configuration files belong to the project owner and are not in the repository: their
// paths come from the environment. Without them the phone projects still prebuild, without the
// Firebase plugins (which refuse to run without the files), and push and cloud conversion are off.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const androidVariable = 'KELBO_GOOGLE_SERVICES_JSON';
const iosVariable = 'KELBO_GOOGLE_SERVICE_INFO_PLIST';

const firebasePlugins = [
  // CocoaPods with static frameworks: the linkage every other native library here builds with.
  ['@react-native-firebase/app', { ios: { disableSPM: true } }],
  '@react-native-firebase/messaging',
];

/**
 * @param {Record<string, string | undefined>} env
 * @param {string} projectRoot
 * Reads the two paths from `env` (relative paths are taken from `projectRoot`). Returns the files
 * when both exist, else the text that tells the developer what is missing.
 */
function findFirebaseFiles(env, projectRoot) {
  const missing = [];
  const resolve = (variable, fileName) => {
    const value = env[variable];
    if (!value) {
      missing.push(`${variable} (the path of ${fileName}) is not set`);
      return undefined;
    }
    const absolute = path.resolve(projectRoot, value);
    if (!fs.existsSync(absolute)) {
      missing.push(`${variable} names ${absolute}, which does not exist`);
      return undefined;
    }
    return absolute;
  };
  const android = resolve(androidVariable, 'google-services.json');
  const ios = resolve(iosVariable, 'GoogleService-Info.plist');
  if (android && ios) return { kind: 'found', android, ios };
  return {
    kind: 'missing',
    message:
      `Firebase is left out of the phone projects: ${missing.join('; ')}. ` +
      'Push notifications and the cloud conversion of STL and OBJ files need both files; ' +
      'set both variables and prebuild again (the web build never needs them).',
  };
}

/** Tells the developer once per prebuild; evaluating the config (web export, start) stays quiet. */
function warnWhilePrebuilding(message, warn) {
  let told = false;
  const tell = async (mod) => {
    if (!told) warn(message);
    told = true;
    return mod;
  };
  return (config) => withDangerousMod(withDangerousMod(config, ['android', tell]), ['ios', tell]);
}

/**
 * Adds the files and the Firebase plugins to an Expo config, or a warning while prebuilding.
 * @param {any} config
 * @param {{ env?: Record<string, string | undefined>, projectRoot?: string, warn?: (message: string) => void }} [options]
 */
function withFirebaseFiles(config, options = {}) {
  const { env = process.env, projectRoot = process.cwd(), warn = console.warn } = options;
  const files = findFirebaseFiles(env, projectRoot);
  if (files.kind === 'missing') {
    return { ...config, plugins: [...(config.plugins ?? []), warnWhilePrebuilding(files.message, warn)] };
  }
  return {
    ...config,
    android: { ...config.android, googleServicesFile: files.android },
    ios: { ...config.ios, googleServicesFile: files.ios },
    plugins: [...(config.plugins ?? []), ...firebasePlugins],
  };
}

module.exports = { androidVariable, iosVariable, findFirebaseFiles, withFirebaseFiles };
