import type { NetworkType } from '../platform/types.ts';

/** The toast for the connection after a network change (home window and older shell alike). */
export function networkToast(type: NetworkType): string {
  if (type === 'wifi' || type === 'ethernet') return '切换到wifi网络!';
  if (type === '2g' || type === '3g' || type === '4g' || type === '5g') return '切换到移动网络!';
  return '无网络，请检查网络配置!';
}
