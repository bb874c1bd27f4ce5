/*! @license
 * The province outline of China (GeoJSON, named "china"), registered once on the app's
 * chart instance before the price map is made. Loaded by this screen only.
 *
 * The outline data comes from a third-party package under the Apache License 2.0; its
 * NOTICE reads:
 *
 *   Apache ECharts (incubating)
 *   Copyright 2017-2020 The Apache Software Foundation
 *
 *   This product includes software developed at
 *   The Apache Software Foundation (http://www.apache.org/).
 *
 * Licensed under the Apache License, Version 2.0 (the "License"); you may not use this
 * file except in compliance with the License. You may obtain a copy of the License at
 *
 *     http://www.apache.org/licenses/LICENSE-2.0
 *
 * Unless required by applicable law or agreed to in writing, software distributed under
 * the License is distributed on an "AS IS" BASIS, WITHOUT WARRANTIES OR CONDITIONS OF ANY
 * KIND, either express or implied. See the License for the specific language governing
 * permissions and limitations under the License.
 */
import chinaOutline from 'china-map-outline/map/json/china.json';
import { echarts } from '../../kit/chart.ts';
import type { ProvinceLabel } from './vk-price.ts';

let registered = false;

export function registerChina(): void {
  if (registered) return;
  registered = true;
  echarts.registerMap('china', chinaOutline as unknown as Parameters<typeof echarts.registerMap>[1]);
}

/** Each province's name and the spot its label stands at. */
export function provinceLabels(): ProvinceLabel[] {
  const features = (chinaOutline as { features?: { properties?: { name?: unknown; cp?: unknown } }[] }).features ?? [];
  return features.flatMap((f) => {
    const { name, cp } = f.properties ?? {};
    return typeof name === 'string' && Array.isArray(cp) && cp.length === 2 ? [{ name, at: [Number(cp[0]), Number(cp[1])] as const }] : [];
  });
}
