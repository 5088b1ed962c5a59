import * as SecureStore from 'expo-secure-store';

// The phone's secure store. The web build takes secureStore.web.ts instead: a browser has none.
export const getItemAsync = (key: string) => SecureStore.getItemAsync(key);
export const setItemAsync = (key: string, value: string) => SecureStore.setItemAsync(key, value);
export const deleteItemAsync = (key: string) => SecureStore.deleteItemAsync(key);
