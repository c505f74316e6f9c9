import { describe, expect, it } from 'vitest';
import { estimateTravel, haversineKm, pointOf, type GeoPoint } from './travel_estimate';

// Along a meridian one degree of latitude is exactly diameter × π / 360 km, so a road distance
// d needs a latitude step of d / 1.3 / that.
const kmPerDegree = (12742.0176 * Math.PI) / 360;
const north = (roadKm: number): GeoPoint => ({ lat: 44 + roadKm / 1.3 / kmPerDegree, lng: 26.1 });
const start: GeoPoint = { lat: 44, lng: 26.1 };

describe('estimateTravel', () => {
  it.each([
    // road km, minutes, km shown
    [0, 0, 0],
    [0.049, 0, 0],
    [0.052, 3, 0.1], // 0.052 / 28 × 60 + 2 = 2.11
    [1, 5, 1], // 1 / 28 × 60 + 2 = 4.14
    [4.99, 13, 5], // still 28 km/h: 12.69
    [5 + 1e-9, 10, 5], // 42 km/h from 5 km: 9.14 (a hair above, as floats cannot hit 5 exactly)
    [12.34, 20, 12.3],
    [24.99, 38, 25], // 42 km/h: 37.7
    [25 + 1e-9, 26, 25], // 65 km/h from 25 km: 25.08
    [100, 95, 100], // 94.3
  ])('a road distance of %s km gives %s minutes and %s km', (road, minutes, km) => {
    const leg = estimateTravel(start, road === 0 ? start : north(road));
    expect(leg).toEqual({ minutes, km });
  });

  it('antipodal points give half the circumference without NaN', () => {
    const d = haversineKm({ lat: 0, lng: 0 }, { lat: 0, lng: 180 });
    expect(d).toBeCloseTo(20015.1, 0);
    const leg = estimateTravel({ lat: 45, lng: 10 }, { lat: -45, lng: -170 });
    expect(Number.isFinite(leg.minutes)).toBe(true);
    expect(leg.km).toBeCloseTo(26019.6, 0);
  });
});

describe('pointOf', () => {
  it.each([
    [
      { lat: 44, lng: 26.1 },
      { lat: 44, lng: 26.1 },
    ],
    [{ lat: '44', lng: 26 }, null],
    [{ lat: 44 }, null],
    [null, null],
    [{ lat: Number.NaN, lng: 1 }, null],
  ])('%j gives %j', (input, out) => {
    expect(pointOf(input)).toEqual(out);
  });
});
