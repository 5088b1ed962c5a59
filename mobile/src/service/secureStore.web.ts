// A browser has no secure store (the tokens live in local storage there, see tokenManager): the web
// build goes without the library, and a call that reaches here is a fault.
function unavailable(): never {
  throw new Error('No secure store in a browser.');
}

export const getItemAsync = async (_key: string): Promise<string | null> => unavailable();
export const setItemAsync = async (_key: string, _value: string): Promise<void> => unavailable();
export const deleteItemAsync = async (_key: string): Promise<void> => unavailable();
