/*
 * Mounts the strip view with the arguments '1' and 'detail'.
 */
import { mountStrip } from './strip-view.tsx';

mountStrip('1', 'detail');
