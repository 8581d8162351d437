import * as DocumentPicker from 'expo-document-picker';
import { Platform } from 'react-native';

import type { DocumentPickerPort } from './documentPicker';

export const documentPicker: DocumentPickerPort = {
  sendsFromPicker: Platform.OS === 'ios',
  async pickOne(types) {
    const result = await DocumentPicker.getDocumentAsync({
      type: types,
      multiple: false,
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { kind: 'cancelled' };
    return {
      kind: 'picked',
      file: { name: asset.name, uri: asset.uri, size: asset.size, mimeType: asset.mimeType },
    };
  },
};
