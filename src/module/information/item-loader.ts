/** Loading one item for the detail and preview windows. */
import { withT, type Api } from '../../common/http.ts';
import { displayBody, INTELLIGENCE_PATHS, LOAD_FAILED, readItem, type IntelligenceItem } from '../../common/records/intelligence.ts';
import type { Extras, Platform } from '../../platform/types.ts';

export type ShownItem = IntelligenceItem & { ct: string };

/**
 * The item named by `informationId`, under "加载中..."; a failure toasts. null when there is
 * nothing to show: no id, a failure, or the window closed while it waited.
 */
export async function loadShownItem(p: Platform, api: Api, extras: Extras, closed: () => boolean): Promise<ShownItem | null> {
  const id = extras.informationId;
  if (id === undefined || id === null || id === '') return null;
  const waiting = p.dialogs.waiting('加载中...');
  let answer: unknown;
  try {
    answer = await api.post(withT(INTELLIGENCE_PATHS.detail, false), { id: id as string | number });
  } catch {
    waiting.close();
    if (!closed()) p.dialogs.toast(LOAD_FAILED);
    return null;
  }
  waiting.close();
  if (closed()) return null;
  const item = readItem(answer);
  return { ...item, ct: displayBody(item.content) };
}
