import type { Area } from './area.ts';
import { positionsArea } from './positions.ts';
import { warningsArea } from './warnings.ts';
import { usersArea } from './users.ts';
import { sessionArea } from './session.ts';
import { profileArea } from './profile.ts';
import { homeArea } from './home.ts';
import { informationArea } from './information.ts';
import { historyArea } from './history.ts';
import { positionTotalArea } from './position-total.ts';
import { reportcenterArea } from './reportcenter.ts';
import { deliveryArea } from './delivery.ts';
import { kxOrgArea } from './kx-org.ts';
import { olderPositionsArea } from './older-positions.ts';
import { olderReportsArea } from './older-reports.ts';
import { olderShellArea } from './older-shell.ts';

/** Every area of the back end, in seeding order. */
export const areas: Area[] = [usersArea, sessionArea, profileArea, positionsArea, warningsArea, homeArea, informationArea, deliveryArea, kxOrgArea, reportcenterArea, olderPositionsArea, olderReportsArea, olderShellArea, historyArea, positionTotalArea];
