/*
 * Checks where the Firebase files named by two environment variables are looked up, and what an
 * Expo config gains or keeps depending on the result. Both suites work in one temporary directory
 * that holds a minimal copy of each file, and hand the environment and project root over as
 * arguments.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findFirebaseFiles, withFirebaseFiles } from './firebaseFiles';

/**
 * Made while the module loads, not in a beforeAll hook: `both` and the it.each table read `root`
 * as the tests are collected, before hooks run.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kelbo-firebase-'));
fs.writeFileSync(path.join(root, 'google-services.json'), '{}');
fs.writeFileSync(path.join(root, 'GoogleService-Info.plist'), '<plist/>');
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * One path is relative and the other absolute, so a single lookup covers both forms.
 */
const both = {
  KELBO_GOOGLE_SERVICES_JSON: 'google-services.json',
  KELBO_GOOGLE_SERVICE_INFO_PLIST: path.join(root, 'GoogleService-Info.plist'),
};

describe('findFirebaseFiles', () => {
  it('resolves relative paths from the project and takes absolute ones as they are', () => {
    expect(findFirebaseFiles(both, root)).toEqual({
      kind: 'found',
      android: path.join(root, 'google-services.json'),
      ios: path.join(root, 'GoogleService-Info.plist'),
    });
  });

  it.each([
    [
      'neither set',
      {},
      [
        'KELBO_GOOGLE_SERVICES_JSON (the path of google-services.json) is not set',
        'KELBO_GOOGLE_SERVICE_INFO_PLIST (the path of GoogleService-Info.plist) is not set',
      ],
    ],
    [
      'the iOS one empty',
      { ...both, KELBO_GOOGLE_SERVICE_INFO_PLIST: '' },
      ['KELBO_GOOGLE_SERVICE_INFO_PLIST (the path of GoogleService-Info.plist) is not set'],
    ],
    [
      'a path that does not exist',
      { ...both, KELBO_GOOGLE_SERVICES_JSON: 'nowhere.json' },
      [`KELBO_GOOGLE_SERVICES_JSON names ${path.join(root, 'nowhere.json')}, which does not exist`],
    ],
  ])('with %s, says which file is missing', (_case, env, reasons) => {
    const result = findFirebaseFiles(env, root);
    expect(result.kind).toBe('missing');
    // Narrows the union so that `message` can be read; any other kind has already failed the line
    // above.
    if (result.kind !== 'missing') return;
    for (const reason of reasons) expect(result.message).toContain(reason);
    expect(result.message).toContain('Push notifications and the cloud conversion');
  });
});

describe('withFirebaseFiles', () => {
  const config = { name: 'Kelbo', slug: 'kelbo', plugins: ['expo-notifications'] };

  it('adds both files and the Firebase plugins after the others', () => {
    const result = withFirebaseFiles(config, { env: both, projectRoot: root });
    expect(result.android.googleServicesFile).toBe(path.join(root, 'google-services.json'));
    expect(result.ios.googleServicesFile).toBe(path.join(root, 'GoogleService-Info.plist'));
    // toEqual also compares order, so the existing plugin has to stay first.
    expect(result.plugins).toEqual([
      'expo-notifications',
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      '@react-native-firebase/messaging',
    ]);
  });

  it('leaves Firebase out without a word while the config is only read', () => {
    const warn = jest.fn();
    const result = withFirebaseFiles(config, { env: {}, projectRoot: root, warn });
    expect(result.android).toBeUndefined();
    // Searching the serialized list finds a plugin given as a plain string as well as one in a
    // [name, options] pair.
    expect(JSON.stringify(result.plugins)).not.toContain('firebase');
    expect(warn).not.toHaveBeenCalled();
  });
});
