// AsyncStorage's shape over a map: the native module is not in the VM.
const items = new Map<string, string>();

const AsyncStorage = {
  getItem: async (key: string) => items.get(key) ?? null,
  setItem: async (key: string, value: string) => void items.set(key, value),
  clear: async () => items.clear(),
};

export default AsyncStorage;
