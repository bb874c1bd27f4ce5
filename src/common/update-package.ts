/**
 * The package comes only from the server's own origin: a path with a single leading
 * slash, nothing that a browser would read as another host ("//x", "/\x") or as a scheme.
 */
export function isOwnPath(path: string): boolean {
  return /^\/(?![/\\])[^\\\s]*$/.test(path);
}

/** On iOS only a secure address goes to the store. */
export function isHttpsAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}
