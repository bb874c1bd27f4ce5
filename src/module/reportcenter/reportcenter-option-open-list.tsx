/*
 * Starts the shared holdings report for options, with its title.
 */
import { startHoldingsReport } from './holdings-view.tsx';

startHoldingsReport('options', '期权持仓报表');
