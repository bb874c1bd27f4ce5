import type { Platform } from '../platform/types.ts';

export const LOGIN_WINDOW = { id: 'login', page: 'login/login' } as const;
export const HOME_WINDOW = { id: 'index-nav', page: 'index/index-nav/index-nav' } as const;

/**
 * Swap: the next window is created hidden at once; 200 ms later it is shown and this
 * window closes itself. Other windows stay open.
 */
export function swapTo(p: Platform, id: string, page: string, delayMs = 200): void {
  p.windows.create(id, page);
  setTimeout(() => {
    p.windows.show(id);
    p.windows.close();
  }, delayMs);
}

/**
 * Sweep: the login window is opened (or comes to the front unchanged) and 1000 ms later
 * every window whose page is not the login page is closed.
 */
export function sweepToLogin(p: Platform): void {
  p.windows.open(LOGIN_WINDOW.id, LOGIN_WINDOW.page);
  setTimeout(() => {
    for (const w of p.windows.all()) if (w.page !== LOGIN_WINDOW.page) p.windows.close(w.id);
  }, 1000);
}

/**
 * The back key of the login screen and the home window: the first press shows the toast,
 * a second press less than 1000 ms after the previous one quits; each press clears the
 * count 1000 ms after it was made.
 */
export function installBackTwiceToQuit(p: Platform): void {
  let presses = 0;
  p.lifecycle.onBack(() => {
    presses++;
    if (presses >= 2) {
      p.lifecycle.quit();
      return;
    }
    p.dialogs.toast('再按一次退出应用');
    setTimeout(() => {
      presses = Math.max(0, presses - 1);
    }, 1000);
  });
}

/** `deviceType` as the server expects it. */
export function deviceType(p: Platform): 'android' | 'ios' | 'app' {
  const name = p.device.platform();
  return name === 'android' || name === 'ios' ? name : 'app';
}
