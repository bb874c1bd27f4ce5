/** A landscape window of one level's table: loads itself once, back restores portrait. */
import { signal } from '@preact/signals';
import { render } from 'preact';
import type { Api } from '../../../common/http.ts';
import { installLandscapeBack, landscapeBack } from '../../../kit/landscape.ts';
import { PageHeader } from '../../../kit/PageHeader.tsx';
import type { Platform } from '../../../platform/types.ts';
import { LEVELS, NOTE, type HedgeLevel } from './hedge-rules.ts';
import { LandscapeTable } from './hedge-table.tsx';
import { HedgeLevelModel } from './level-model.ts';
import '../../../common/styles/base.css';
import './hedge.css';

/**
 * Each call makes its own model, so one window holds one level, and the caller gets the model
 * back. The title comes from `LEVELS`, and the back button shares its action with the header.
 */
export function mountLandscape(p: Platform, app: { api: Api }, level: HedgeLevel, root: HTMLElement): HedgeLevelModel {
  const appModel = new HedgeLevelModel(p, app, level);
  // Undefined until the platform is ready, which leaves the table box without a height limit.
  const boxHeight = signal<number | undefined>(undefined);
  installLandscapeBack(p);
  function Screen() {
    return (
      <div class="hedge-page hedge-hs-page">
        <PageHeader title={LEVELS[level].hsTitle} onBack={() => landscapeBack(p)} />
        <LandscapeTable model={appModel} maxHeight={boxHeight.value} />
        <div class="hedge-note">{NOTE}</div>
      </div>
    );
  }
  render(<Screen />, root);
  p.lifecycle.ready(() => {
    // Measured once, with a floor of 60: a window height of 360 gives 230, a height of 150 gives
    // 60 and not 20.
    boxHeight.value = Math.max(60, window.innerHeight - 130);
    void appModel.load();
  });
  return appModel;
}
