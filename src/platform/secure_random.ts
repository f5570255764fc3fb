import { getRandomValues } from 'expo-crypto';

/** A hex text of `bytes` random bytes from the platform's secure source. */
export function secureRandomText(bytes = 16): string {
  const values = getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}
