/*
 * Mounts the landscape hedge result table for the 'org' level.
 */
import { mountHs } from './hedge-count-hs.tsx';

mountHs('org');
