/*
 * Starts the shared holdings report for futures, with its title.
 */
import { startHoldingsReport } from './holdings-view.tsx';

startHoldingsReport('futures', '期货持仓报表');
