import type { BackHandlerPort } from './backHandler';

// Browsers have no hardware back button; their own back button is history navigation, left alone.
export const backHandler: BackHandlerPort = {
  subscribe: () => () => undefined,
};
