/** The pie of the arbitrage detail. */
import { PieChart } from 'echarts/charts';
import { use } from 'echarts/core';

use([PieChart]);
