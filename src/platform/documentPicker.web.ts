import * as DocumentPicker from 'expo-document-picker';

import type { DocumentPickerPort } from './documentPicker';

// The web build sends figures from the send figures screen; the picker is kept for completeness.
export const documentPicker: DocumentPickerPort = {
  sendsFromPicker: false,
  async pickOne() {
    const result = await DocumentPicker.getDocumentAsync({ multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { kind: 'cancelled' };
    return {
      kind: 'picked',
      file: { name: asset.name, uri: asset.uri, size: asset.size, mimeType: asset.mimeType },
    };
  },
};
