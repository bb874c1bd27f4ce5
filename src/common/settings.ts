/**
 * The two addresses fixed per build. Empty VITE_API_URL means the page's own origin;
 * empty VITE_WS_URL means the feed at /websocket of that origin.
 */
export function apiUrl(): string {
  const fromBuild = (import.meta.env?.VITE_API_URL as string | undefined) ?? '';
  if (fromBuild) return fromBuild.replace(/\/+$/, '');
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : '';
}

export function wsUrl(): string {
  const fromBuild = (import.meta.env?.VITE_WS_URL as string | undefined) ?? '';
  if (fromBuild) return fromBuild;
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return '/websocket';
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}/websocket`;
}
