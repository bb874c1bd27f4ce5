/*
 * Mounts the strip view with the arguments '3' and 'detail'.
 */
import { mountStrip } from './strip-view.tsx';

mountStrip('3', 'detail');
