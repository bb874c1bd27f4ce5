/*
 * Shows the user protocol text on the shared protocol page.
 */
import { showProtocol } from './protocol-page.tsx';
import { USER_PROTOCOL } from './protocol-texts.ts';

showProtocol(USER_PROTOCOL);
