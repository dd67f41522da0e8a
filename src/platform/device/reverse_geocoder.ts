// Reverse geocoding over HTTP: a point to the place around it. The service's address is a setting,
// `VITE_TIPLORA_GEOCODER_URL`, with `{lat}` and `{lon}` in it, fixed at build time (Nominatim's public
// reverse search, in Bengali, when unset; "off" for none). The answer is read as Nominatim's JSON.
import { PlatformError } from '../errors';
import type { Place } from './location_door';
import { geocoderUrlTemplate } from '../../core/map_sources';

export { DEFAULT_GEOCODER_URL, geocoderUrlTemplate } from '../../core/map_sources';

function textAt(map: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = map[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

/** A Nominatim answer as a place, or null when it names none (`{"error": …}`, or no address at all). */
export function placeFromGeocoderAnswer(answer: unknown): Place | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const body = answer as Record<string, unknown>;
  const raw = body['address'];
  if (typeof raw !== 'object' || raw === null) return null;
  const address = raw as Record<string, unknown>;
  const road = textAt(address, ['road', 'pedestrian', 'footway', 'residential']);
  const house = textAt(address, ['house_number']);
  const street = house && road ? `${house} ${road}` : road || house;
  const rawName = textAt(body, ['name']);
  const place: Place = {
    name: rawName === road ? '' : rawName,
    street,
    subLocality: textAt(address, ['neighbourhood', 'suburb', 'quarter', 'city_district']),
    locality: textAt(address, ['city', 'town', 'village', 'municipality', 'county']),
  };
  return place.name || place.street || place.subLocality || place.locality ? place : null;
}

export class HttpReverseGeocoder {
  constructor(
    private readonly template: string | null,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  /**
   * The place at a point; null when no service is set or the service knows no place there. A service
   * that cannot be reached or answers with an error rejects 'unavailable'.
   */
  async placeOf(latitude: number, longitude: number): Promise<Place | null> {
    if (this.template === null) return null;
    const url = this.template
      .replaceAll('{lat}', encodeURIComponent(String(latitude)))
      .replaceAll('{lon}', encodeURIComponent(String(longitude)));
    let response: Response;
    try {
      response = await this.fetchFn(url, { headers: { accept: 'application/json' } });
    } catch (e) {
      throw new PlatformError('unavailable', `Geocoder not reachable: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!response.ok) throw new PlatformError('unavailable', `Geocoder answered ${response.status}`);
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new PlatformError('unavailable', 'Geocoder answer is not JSON');
    }
    return placeFromGeocoderAnswer(body);
  }
}

/** The geocoder of this build's setting. */
export function configuredReverseGeocoder(): HttpReverseGeocoder {
  const setting = import.meta.env['VITE_TIPLORA_GEOCODER_URL'] as string | undefined;
  return new HttpReverseGeocoder(geocoderUrlTemplate(setting));
}
