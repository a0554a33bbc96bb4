// A browser has no encrypted storage: nothing sensitive is ever kept there, and
// every write reports that it was not kept.
export const secureStorage = {
  getItem: async (_key: string): Promise<string | null> => null,
  setItem: async (_key: string, _value: string): Promise<void> => {
    throw new Error('Secure storage is not available on the web');
  },
  deleteItem: async (_key: string): Promise<void> => undefined,
};
