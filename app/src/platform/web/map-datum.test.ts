/*
 * Checks the conversions between the app's BD-09 positions and the map's WGS-84 points, mostly by
 * going one way and back, which needs no reference values.
 */
import { describe, expect, it } from 'vitest';
import { boundsFromDisplay, fromDisplay, toDisplay, wgs84ToBd09 } from './map-datum.js';

describe('map datum', () => {
  it('draws a BD-09 position where the browser would have reported it', () => {
    const shenzhenWgs = { latitude: 22.543, longitude: 114.058 };
    const [latitude, longitude] = toDisplay(wgs84ToBd09(shenzhenWgs.latitude, shenzhenWgs.longitude));
    // Four digits allow less than 0.00005 degrees, about five metres of latitude.
    expect(latitude).toBeCloseTo(shenzhenWgs.latitude, 4);
    expect(longitude).toBeCloseTo(shenzhenWgs.longitude, 4);
  });

  it('a BD-09 point survives the way to the map and back', () => {
    const point = { longitude: 116.4196, latitude: 39.9117 };
    const back = fromDisplay(toDisplay(point));
    expect(back.longitude).toBeCloseTo(point.longitude, 4);
    expect(back.latitude).toBeCloseTo(point.latitude, 4);
  });

  it('the visible corners come back as BD-09 south-west and north-east', () => {
    const bounds = boundsFromDisplay([22.4, 113.9], [22.7, 114.3]);
    expect(bounds.southWest.latitude).toBeLessThan(bounds.northEast.latitude);
    expect(bounds.southWest.longitude).toBeLessThan(bounds.northEast.longitude);
    // BD-09 longitudes here lie east of WGS-84 ones, so a corner returned unconverted would fail.
    expect(bounds.southWest.longitude).toBeGreaterThan(113.9);
  });
});
