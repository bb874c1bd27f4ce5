import { CONTRACT_INDEX_PATH, type ContractIndexData } from '../../../src/common/records/older-shell.ts';
import type { Router } from '../core/router.ts';
import type { Area } from './area.ts';

/** The leasing reminders behind the older home list: fixed demo counts, some of them nought. */
const COUNTS: Required<ContractIndexData> = { yszj: 3, yqzj: 1, htjq: 2, xbtx: 0, sptx: 5, dytx: 0 };

function routes(router: Router): void {
  router.get(CONTRACT_INDEX_PATH, () => ({ ...COUNTS }));
}

export const olderShellArea: Area = { name: 'older-shell', routes };
