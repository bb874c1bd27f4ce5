/*
 * Mounts the strip view with the arguments '2' and 'form'.
 */
import { mountStrip } from './strip-view.tsx';

mountStrip('2', 'form');
