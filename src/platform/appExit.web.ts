import type { AppExitPort } from './appExit';

// A page cannot close itself; reloading starts the app afresh, which is what the user asked for.
export const appExit: AppExitPort = {
  exit() {
    window.location.reload();
  },
};
