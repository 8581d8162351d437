import { lateComponent } from '../../../app/lateComponent';

/**
 * On the web the tabs, with the state panels and the figures grid, are a chunk of their own: the
 * first screen shows none of them until a printer is connected, so the start does not wait for them.
 */
export const HomeTabs = lateComponent(async () => (await import('./HomeTabs')).HomeTabs);

export const preloadHomeTabs = HomeTabs.preload;
