// The outside services behind the map: raster tiles (`VITE_TIPLORA_TILE_URL`, OpenStreetMap's standard
// tiles when unset) and reverse geocoding (`VITE_TIPLORA_GEOCODER_URL`, Nominatim's public reverse
// search in Bengali when unset, "off" for none), both fixed at build time.

/** OpenStreetMap's standard raster tiles. */
export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export const DEFAULT_GEOCODER_URL =
  'https://nominatim.openstreetmap.org/reverse?format=jsonv2&accept-language=bn&lat={lat}&lon={lon}';

/** The tile address template for a setting's text: the default when empty. */
export function tileUrlTemplateOf(setting: string | null | undefined): string {
  const text = (setting ?? '').trim();
  return text === '' ? DEFAULT_TILE_URL : text;
}

/** The geocoder's address template from a setting's text: the default when empty, none for "off". */
export function geocoderUrlTemplate(setting: string | null | undefined): string | null {
  const text = (setting ?? '').trim();
  if (text === '') return DEFAULT_GEOCODER_URL;
  if (text.toLowerCase() === 'off') return null;
  return text;
}
