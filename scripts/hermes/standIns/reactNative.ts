// What the phone-only modules read of react-native, for a VM without the native side.
export const Platform = {
  OS: 'android',
  Version: 34,
  select: <T>(options: { android?: T; default?: T }) => options.android ?? options.default,
};

export const shownAlerts: { title: string; message?: string }[] = [];
export const Alert = {
  alert: (title: string, message?: string) => void shownAlerts.push({ title, message }),
};

export const Linking = { openSettings: async () => undefined, openURL: async () => undefined };
