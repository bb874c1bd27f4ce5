import type { Area } from './area.ts';
import { positionsArea } from './positions.ts';
import { warningsArea } from './warnings.ts';
import { usersArea } from './users.ts';
import { sessionArea } from './session.ts';
import { profileArea } from './profile.ts';
import { homeArea } from './home.ts';
import { informationArea } from './information.ts';

/** Every area of the back end, in seeding order. */
export const areas: Area[] = [usersArea, sessionArea, profileArea, positionsArea, warningsArea, homeArea, informationArea];
