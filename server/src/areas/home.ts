/*
 * Serves the menu flags of the user on the request: the route hands them to `menuOf`, whose strict
 * comparison with true turns a missing or merely truthy flag into false.
 */
import { MENU_FLAGS, type MobilePermission } from '../../../src/common/records/menu.ts';
import type { Router } from '../core/router.ts';
import type { Area } from './area.ts';

/** Every flag answered, true only where the user holds it. */
export function menuOf(menu: MobilePermission): Required<MobilePermission> {
  return Object.fromEntries(MENU_FLAGS.map((f) => [f, menu[f] === true])) as Required<MobilePermission>;
}

function routes(router: Router): void {
  router.get('/api/risk/user/getMenuList', (ctx) => menuOf(ctx.user.menu));
}

export const homeArea: Area = { name: 'home', routes };
