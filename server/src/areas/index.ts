import type { Area } from './area.ts';
import { positionsArea } from './positions.ts';
import { warningsArea } from './warnings.ts';
import { usersArea } from './users.ts';
import { sessionArea } from './session.ts';
import { profileArea } from './profile.ts';
import { homeArea } from './home.ts';
import { informationArea } from './information.ts';
import { intelligenceArea } from './intelligence.ts';
import { dayArchiveArea } from './day-archive.ts';
import { reportLibraryArea } from './report-library.ts';
import { historyArea } from './history.ts';
import { positionTotalArea } from './position-total.ts';
import { reportcenterArea } from './reportcenter.ts';
import { deliveryArea } from './delivery.ts';
import { kxOrgArea } from './kx-org.ts';
import { olderPositionsArea } from './older-positions.ts';
import { olderReportsArea } from './older-reports.ts';
import { olderShellArea } from './older-shell.ts';
import { hedgePositionArea } from './hedge-position.ts';
import { hedgeResultArea } from './hedge-result.ts';
import { arbitrageArea } from './arbitrage.ts';
import { steelMillArea } from './steel-mill.ts';
import { hedgeEffectOldArea } from './hedge-effect-old.ts';
import { stripArea } from './strip.ts';
import { kxFilesArea } from './kx-files.ts';

/** Every area of the back end, in seeding order. */
export const areas: Area[] = [usersArea, sessionArea, profileArea, positionsArea, warningsArea, homeArea, informationArea, intelligenceArea, dayArchiveArea, reportLibraryArea, deliveryArea, kxOrgArea, reportcenterArea, olderPositionsArea, olderReportsArea, olderShellArea, historyArea, positionTotalArea, hedgePositionArea, hedgeResultArea, arbitrageArea, steelMillArea, hedgeEffectOldArea, kxFilesArea, stripArea];
