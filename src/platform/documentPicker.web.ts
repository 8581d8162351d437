import * as DocumentPicker from 'expo-document-picker';

import type { DocumentPickerPort, PickedDocument } from './documentPicker';
import { keepUserFile } from './webTempFiles';

/** The picked file itself is kept: a `File` the browser reads from disk when it is sent. */
function asPicked(asset: DocumentPicker.DocumentPickerAsset): PickedDocument {
  const uri = asset.file ? keepUserFile(asset.file) : asset.uri;
  return { name: asset.name, uri, size: asset.size, mimeType: asset.mimeType };
}

/**
 * `<input type=file>`, through the picker library's web side. Without `base64: false` the library
 * reads every picked file whole into a data address, a copy as large as the file.
 */
async function pick(types: string[], multiple: boolean) {
  return DocumentPicker.getDocumentAsync({
    type: types,
    multiple,
    copyToCacheDirectory: false,
    base64: false,
  });
}

export const documentPicker: DocumentPickerPort = {
  // The web build lists the simulator's Downloads on the send figures screen, and picks beside it.
  sendsFromPicker: false,
  async pickOne(types) {
    const result = await pick(types, false);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { kind: 'cancelled' };
    return { kind: 'picked', file: asPicked(asset) };
  },
  async pickMany(types) {
    const result = await pick(types, true);
    if (result.canceled || result.assets.length === 0) return { kind: 'cancelled' };
    return { kind: 'picked', files: result.assets.map(asPicked) };
  },
};
