/** The price map's pieces (the map, its marks and the social inventory's dataset), for the company data screen. */
import { EffectScatterChart } from 'echarts/charts';
import { DatasetComponent, GeoComponent, MarkPointComponent } from 'echarts/components';
import { use } from 'echarts/core';

use([GeoComponent, EffectScatterChart, MarkPointComponent, DatasetComponent]);
