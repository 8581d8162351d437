/*
 * Opens the phone's document picker through expo-document-picker and turns its answer into the
 * app's picked or cancelled outcome. Single and multiple picks share one mapping from the
 * library's assets to the app's record. Errors of the picker are not caught, so they reject the
 * caller's promise.
 */
import * as DocumentPicker from 'expo-document-picker';
import { Platform } from 'react-native';

import type { DocumentPickerPort, PickedDocument } from './documentPicker';

const asPicked = (asset: DocumentPicker.DocumentPickerAsset): PickedDocument => ({
  name: asset.name,
  uri: asset.uri,
  size: asset.size,
  mimeType: asset.mimeType,
});

export const documentPicker: DocumentPickerPort = {
  sendsFromPicker: Platform.OS === 'ios',
  async pickOne(types) {
    const result = await DocumentPicker.getDocumentAsync({
      type: types,
      multiple: false,
      copyToCacheDirectory: true,
    });
    // An answer without any asset counts as cancelled, so a picked outcome comes with a file.
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { kind: 'cancelled' };
    return { kind: 'picked', file: asPicked(asset) };
  },
  async pickMany(types) {
    // Android opens ACTION_OPEN_DOCUMENT, iOS its document picker; the copy in the app's cache keeps
    // the file readable after the picker's grant ends.
    const result = await DocumentPicker.getDocumentAsync({
      type: types,
      multiple: true,
      copyToCacheDirectory: true,
    });
    if (result.canceled || result.assets.length === 0) return { kind: 'cancelled' };
    return { kind: 'picked', files: result.assets.map(asPicked) };
  },
};
