import type { Coords } from '../catalog/unitsList.js'

const EARTH_RADIUS_KM = 6371.0088
const radians = (degrees: number) => (degrees * Math.PI) / 180

/**
 * The great-circle distance between two places, in km: the straight line over the earth's surface
 * that the "distance" and "radius" tax modes measure from the unit.
 *
 * @example
 * // Torvik Centro to Avenida do Batel, Curitiba
 * distanceKm({ latitude: -25.4295, longitude: -49.2713 }, { latitude: -25.4421, longitude: -49.2879 }) // 2.18…
 */
export function distanceKm(a: Coords, b: Coords): number {
  const dLat = radians(b.latitude - a.latitude)
  const dLon = radians(b.longitude - a.longitude)
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}
