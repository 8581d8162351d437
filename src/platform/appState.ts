import { AppState, type AppStateStatus } from 'react-native';

export type AppStateName = AppStateStatus;

/** Foreground and background changes. React Native's AppState also follows page visibility on the web. */
export interface AppStatePort {
  current(): AppStateName;
  subscribe(listener: (next: AppStateName) => void): () => void;
}

export const appState: AppStatePort = {
  current: () => AppState.currentState,
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
