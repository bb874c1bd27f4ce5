/*
 * Shows the privacy protocol text on the shared protocol page.
 */
import { showProtocol } from './protocol-page.tsx';
import { PRIVACY_PROTOCOL } from './protocol-texts.ts';

showProtocol(PRIVACY_PROTOCOL);
