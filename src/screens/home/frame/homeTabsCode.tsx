// A phone has the app in one bundle: the tabs are there from the start.
export { HomeTabs } from './HomeTabs';

/** Nothing to load ahead on a phone. */
export function preloadHomeTabs(): Promise<unknown> {
  return Promise.resolve();
}
