const SECRET_KEYS = new Set(['token', 'access_token', 'refresh_token']);

/** A copy of a JSON value for the console, with every token member masked. */
export function redactTokens(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactTokens);
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    copy[key] =
      SECRET_KEYS.has(key) && member !== undefined && member !== null
        ? '***'
        : redactTokens(member);
  }
  return copy;
}

/** JSON text of `value` for the console, tokens masked. */
export function loggableJson(value: unknown): string {
  return JSON.stringify(redactTokens(value)) ?? String(value);
}
