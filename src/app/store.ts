import { defaultServices } from '../platform/defaultServices';
import { createAppStore } from './createAppStore';
import { startupTasks } from './startupTasks';

// The one store of the run, created when the root module loads, before the first screen.
export const appStore = createAppStore({ services: defaultServices, startup: startupTasks });
