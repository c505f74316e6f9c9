import { num } from '../api/json';

/** A position in degrees. */
export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

/** The driving estimate of one trip. */
export interface Leg {
  /** Whole minutes, rounded up, start-up included. */
  readonly minutes: number;
  /** Road kilometres, one decimal. */
  readonly km: number;
}

const kEarthDiameterKm = 12742.0176;
const kRoadFactor = 1.3;
const kNoTripKm = 0.05;
const kStartUpMinutes = 2;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** A position from server JSON with numeric "lat" and "lng", or null. */
export function pointOf(map: unknown): GeoPoint | null {
  const lat = num(map, 'lat');
  const lng = num(map, 'lng');
  return lat === null || lng === null ? null : { lat, lng };
}

/** Great-circle distance in kilometres. */
export function haversineKm(a: GeoPoint, b: GeoPoint): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push h just above 1 for antipodal points, where asin would give NaN.
  return kEarthDiameterKm * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Road distance by a fixed factor over the great circle; speed by distance band. */
export function estimateTravel(a: GeoPoint, b: GeoPoint): Leg {
  const km = haversineKm(a, b) * kRoadFactor;
  if (km < kNoTripKm) return { minutes: 0, km: 0 };
  const speed = km < 5 ? 28 : km < 25 ? 42 : 65;
  const minutes = Math.ceil((km / speed) * 60 + kStartUpMinutes);
  // Distances are positive here, so Math.round's halves go away from zero as wanted.
  return { minutes, km: Math.round(km * 10) / 10 };
}
