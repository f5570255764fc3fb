// React Native's URL reads the host with a regular expression that ignores user information
// and default ports, so origins are compared by this small parse instead.

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** "scheme://host[:port]" in lower case without a default port; undefined when not absolute. */
export function originOf(url: string): string | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*:)\/\/([^/?#\\]*)/.exec(url.trim());
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  // Whatever precedes the last "@" is user information, not the host.
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const port = /:(\d*)$/.exec(authority);
  let host = port ? authority.slice(0, port.index) : authority;
  if (!host) return undefined;
  if (port && port[1] !== '' && port[1] !== DEFAULT_PORTS[scheme]) host += `:${Number(port[1])}`;
  return `${scheme}//${host}`;
}

/** `url` without its query and fragment, for the console. */
export function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/s, '');
}
