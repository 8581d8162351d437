/*
 * Checks the native files adapter against an in-memory map of addresses to contents: how a path
 * becomes an address, where a temporary file goes, and when an upload needs a copy. The map is
 * module state, so what a case stores there outlasts it.
 */
import { assertEqual, hermesCase, runCases } from '../harness';
import { asFileUri, files } from '../../../src/platform/files.native';
import { files as stored } from '../standIns/expoFileSystem';

hermesCase('device paths become file addresses with each segment encoded; addresses stay', () => {
  assertEqual(
    asFileUri('/storage/emulated/0/Download/Año nuevo #1.zup'),
    'file:///storage/emulated/0/Download/A%C3%B1o%20nuevo%20%231.zup',
    'path',
  );
  const document = 'content://com.android.externalstorage.documents/document/primary%3ADownload%2Fa.zup';
  assertEqual(asFileUri(document), document, 'content address');
});

hermesCase('a temporary location is a plain path in the app cache under the given name', () => {
  assertEqual(
    files.temporaryLocation('Dragón 🐉.zup'),
    '/data/user/0/com.kelbo.fabrinone/cache/Dragón 🐉.zup',
    'location',
  );
});

hermesCase('a document under another name is copied into the cache under the name sent', async () => {
  // The last segment decodes to `primary:Download/1234`, which does not end in the name sent, so
  // the upload has to go through a renamed copy.
  const document = 'content://com.android.externalstorage.documents/document/primary%3ADownload%2F1234';
  stored.set(document, 'zup bytes');
  const uri = await files.prepareUpload(document, 'Año nuevo.zup');
  assertEqual(uri, 'file:///data/user/0/com.kelbo.fabrinone/cache/outgoing/A%C3%B1o%20nuevo.zup', 'copy');
  assertEqual(stored.get(uri), 'zup bytes', 'contents');
  await files.discardUpload(uri);
  // prepareUpload can hand back the caller's own address, as the last check shows, so
  // discardUpload must leave a source document in place.
  await files.discardUpload(document);
  assertEqual([stored.has(uri), stored.has(document)], [false, true], 'only our copy is gone');
  const onDisk = 'file:///storage/emulated/0/Download/A%C3%B1o%20nuevo.zup';
  assertEqual(await files.prepareUpload(onDisk, 'Año nuevo.zup'), onDisk, 'a file already so named');
});

void runCases();
