import type { Area } from './area.ts';
import { usersArea } from './users.ts';

/** Every area of the back end, in seeding order. */
export const areas: Area[] = [usersArea];
