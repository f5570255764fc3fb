// Node tests open databases through the better-sqlite3 adapter instead.
export function openDatabaseAsync(): never {
  throw new Error('expo-sqlite is not available in Node tests');
}
