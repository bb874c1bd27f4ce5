const SECRET_KEYS = /^(token|password|oldpassword|newpassword|code|randomcode|smscode|sid|pwd)$/i;

/** The address as it may be logged: secrets in the query are replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const key of [...params.keys()]) if (SECRET_KEYS.test(key)) params.set(key, '***');
  return `${url.slice(0, q)}?${params.toString()}`;
}

export function logRequest(enabled: boolean, method: string, url: string, status: number, ms: number): void {
  if (enabled) process.stdout.write(`${method} ${redactUrl(url)} ${status} ${ms.toFixed(0)}ms\n`);
}
