import type { App } from '../../../common/app.ts';
import { withT } from '../../../common/http.ts';
import { installBackTwiceToQuit, LOGIN_WINDOW, swapTo } from '../../../common/navigation.ts';
import { networkToast } from '../../../common/network.ts';
import type { Platform } from '../../../platform/types.ts';
import { initPush } from './push-router.ts';

export const WATCH_INTERVAL_MS = 4000;

export { networkToast };

export interface IndexInit {
  /** the session watch is running */
  watching(): boolean;
}

/**
 * `index-init`: the home window's lifecycle (back key, splash, network toasts, pause
 * and resume, push handlers) and the session watch, which asks every 4000 ms while the
 * app is in front whether the token still holds and swaps to the login screen once it
 * does not. The first tick comes 4000 ms after this runs, not at once.
 */
export function startIndexInit(p: Platform, app: App): IndexInit {
  let timer: ReturnType<typeof setInterval> | null = null;
  // once an expired answer was seen every later answer is ignored: one alert, one swap
  let expired = false;
  let offNetwork: (() => void) | null = null;

  const stopWatch = (): void => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const startWatch = (): void => {
    stopWatch();
    if (!expired) timer = setInterval(() => void checkLogin(), WATCH_INTERVAL_MS);
  };

  const checkLogin = async (): Promise<void> => {
    let answer: unknown;
    try {
      answer = await app.api.get(withT('/api/check'), { token: app.token });
    } catch {
      return; // the next tick asks again
    }
    if (expired || !answer || typeof answer !== 'object') return;
    const { tokenExpire, msg } = answer as { tokenExpire?: unknown; msg?: unknown };
    if (tokenExpire !== true) return;
    expired = true;
    stopWatch();
    const text = msg === undefined || msg === null ? '' : String(msg);
    if (text) await p.dialogs.alert(text, { title: '提示', button: '确定' });
    swapTo(p, LOGIN_WINDOW.id, LOGIN_WINDOW.page);
  };

  const listenNetwork = (): void => {
    offNetwork ??= p.network.onChange((type) => p.dialogs.toast(networkToast(type)));
  };
  const stopNetwork = (): void => {
    offNetwork?.();
    offNetwork = null;
  };

  const initReady = (): void => {
    installBackTwiceToQuit(p);
    p.lifecycle.closeSplash();
    listenNetwork();
    p.lifecycle.onPause(() => {
      stopWatch();
      stopNetwork();
    });
    p.lifecycle.onResume(() => {
      startWatch();
      listenNetwork();
    });
    initPush(p);
  };

  p.lifecycle.ready(initReady);
  startWatch();
  return { watching: () => timer !== null };
}
