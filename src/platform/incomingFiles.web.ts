import type { IncomingFilesPort } from './incomingFiles';

// A web page is no share target: files reach it through the picker and by dropping them.
export const incomingFiles: IncomingFilesPort = {
  subscribe: () => () => undefined,
};
