/*
 * Checks that the about model holds empty versions until it is filled, then takes both from the
 * fake device while the device's request log stays empty.
 */
import { describe, expect, it } from 'vitest';
import { FakeDevice } from '../../platform/fake/device.ts';
import { AboutModel } from './about-model.ts';

describe('about page', () => {
  it('starts empty and takes both versions from the phone, without a request', () => {
    const d = new FakeDevice();
    d.appVersion = '1.1.7';
    const model = new AboutModel(d.window('about', 'about/about').platform);
    expect([model.version.value, model.innerVersion.value]).toEqual(['', '']);
    model.fill();
    expect([model.version.value, model.innerVersion.value]).toEqual(['1.1.7', 'fake-runtime']);
    expect(d.requests).toEqual([]);
  });
});
