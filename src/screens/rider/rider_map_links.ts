import { geoLink, mapSearchLink, type GeoPointLike } from '../../core/rider_pickup';
import { platform } from '../../platform/platform';

/**
 * Opens a place in a map: the device's map app at its point when known (the web map's search for the
 * point when no app takes the geo: link), else the web map's search for its address.
 */
export async function openInMaps(place: { name: string; address: string; position: GeoPointLike | null }) {
  const launcher = platform().launcher;
  if (place.position) {
    if (await launcher.open(geoLink(place.position, place.name))) return;
    await launcher.open(mapSearchLink(`${place.position.latitude},${place.position.longitude}`));
    return;
  }
  const link = mapSearchLink(place.address);
  if (!(await launcher.open(link))) console.log('Could not launch ' + link);
}
