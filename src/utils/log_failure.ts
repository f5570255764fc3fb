import { maskTokens } from './net/redact';

/** A rejection handler for a promise nobody awaits: logs "<what> failed: <error>". */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => console.log(maskTokens(`${what} failed: ${String(error)}`));
}
