// The client side of the stand-in's control path, for tests.

/** Posts `body` to the control path of the stand-in at `baseUrl`; resolves with its reply. */
export function sendControl(baseUrl: string, body: unknown): Promise<Response> {
  return fetch(`${baseUrl}/__standin/control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}
