/*
 * Starts the shared holdings report for swaps, with its title.
 */
import { startHoldingsReport } from './holdings-view.tsx';

startHoldingsReport('swaps', '掉期持仓报表');
