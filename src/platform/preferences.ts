/*
 * Keeps preferences as text in AsyncStorage behind a typed interface: setters turn booleans and
 * integers into strings, and getters parse them back, giving undefined for an absent key. Types
 * are not recorded, so a key must be read with the getter that matches its setter.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The small key-value preference store. */
export interface KeyValueStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  /** An integer stored under `key`; undefined when absent or not an integer. */
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

class AsyncStorageStore implements KeyValueStore {
  async getString(key: string): Promise<string | undefined> {
    return (await AsyncStorage.getItem(key)) ?? undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const value = await AsyncStorage.getItem(key);
    // Any stored text other than exactly 'true' reads as false, '1' included.
    return value === null ? undefined : value === 'true';
  }

  setBool(key: string, value: boolean): Promise<void> {
    return AsyncStorage.setItem(key, value ? 'true' : 'false');
  }

  async getInt(key: string): Promise<number | undefined> {
    const value = await AsyncStorage.getItem(key);
    // NaN stands in for an absent key, so the one check below rejects it along with '12.5', 'abc'
    // and integers beyond 2^53 - 1.
    const n = value === null ? NaN : Number(value);
    return Number.isSafeInteger(n) ? n : undefined;
  }

  setInt(key: string, value: number): Promise<void> {
    // Truncates toward zero: 2.7 is stored as '2' and -2.7 as '-2'.
    return AsyncStorage.setItem(key, String(Math.trunc(value)));
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
}

export async function openPreferences(): Promise<KeyValueStore> {
  return new AsyncStorageStore();
}
