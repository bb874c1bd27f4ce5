import type { App } from '../../common/app.ts';
import { withT } from '../../common/http.ts';
import { deviceType, HOME_WINDOW, LOGIN_WINDOW, swapTo } from '../../common/navigation.ts';
import type { Platform } from '../../platform/types.ts';

const TIMEOUT = 5000;

const field = (answer: unknown, key: string): unknown =>
  answer && typeof answer === 'object' ? (answer as Record<string, unknown>)[key] : undefined;

/**
 * Which window the app starts with: the home hub when the stored session is still good,
 * the login screen on anything else. Every failure leads to the login screen, silently.
 */
export async function chooseStart(p: Platform, app: App): Promise<typeof LOGIN_WINDOW | typeof HOME_WINDOW> {
  const version = p.device.appVersion();
  try {
    const update = await app.api.post(withT('/api/risk/appUpdate/checkUpdate'), { version }, { timeout: TIMEOUT });
    // an update offered but not forced is the login screen's to offer
    if (field(update, 'isForceUpdate') === true) return LOGIN_WINDOW;
    if (!app.token || app.user.autoLogin !== true) return LOGIN_WINDOW;
    const check = await app.api.post(withT('/api/check'), { token: app.token }, { timeout: TIMEOUT });
    if (field(check, 'tokenExpire') === true) return LOGIN_WINDOW;
    await app.api.post(withT('/api/recordLoginLog'), { deviceType: deviceType(p), version }, { timeout: TIMEOUT });
    return HOME_WINDOW;
  } catch {
    return LOGIN_WINDOW;
  }
}

/** The launch page: ignores the back key, leaves the splash up, hands over once. */
export function startLaunch(p: Platform, app: App): void {
  p.lifecycle.onBack(() => {});
  p.lifecycle.ready(() => {
    void chooseStart(p, app).then((next) => swapTo(p, next.id, next.page));
  });
}
