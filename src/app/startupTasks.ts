import { startPush } from '../link/pushStart';
import type { StartupTask } from './rootTask';

/** What the app does once at start, before any screen asks for anything. */
export const startupTasks: readonly StartupTask[] = [startPush];
