import { area as generated } from 'virtual:area-districts';

export interface AreaEntry {
  id: string;
  /** The id of the city the district belongs to. */
  pid: string;
  name: string;
}

/** The district table: every district of every city of the province table, in code order. */
export const area: AreaEntry[] = generated;
