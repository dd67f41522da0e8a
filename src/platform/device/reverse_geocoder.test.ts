import { describe, expect, it } from 'vitest';
import { geocoderUrlTemplate, HttpReverseGeocoder, placeFromGeocoderAnswer } from './reverse_geocoder';

describe('reverse geocoding', () => {
  it.each([
    ['a full answer', { name: 'রোজ ভিলা', address: { house_number: '7', road: 'রোড ১১', suburb: 'বনানী', city: 'ঢাকা' } },
      { name: 'রোজ ভিলা', street: '7 রোড ১১', subLocality: 'বনানী', locality: 'ঢাকা' }],
    ['a name that is only the road', { name: 'রোড ১১', address: { road: 'রোড ১১', town: 'সাভার' } },
      { name: '', street: 'রোড ১১', subLocality: '', locality: 'সাভার' }],
    ['no place there', { error: 'Unable to geocode' }, null],
    ['an address with nothing usable', { address: { country: '' } }, null],
  ])('%s', (_name, answer, place) => {
    expect(placeFromGeocoderAnswer(answer)).toEqual(place);
  });

  it('fills the point into the setting, answers null with none set, and fails plainly when unreachable', async () => {
    expect(geocoderUrlTemplate('  ')).toContain('nominatim');
    expect(geocoderUrlTemplate('off')).toBeNull();
    const asked: string[] = [];
    const ok = new HttpReverseGeocoder('http://geo.test/r?la={lat}&lo={lon}', async (url) => {
      asked.push(String(url));
      return new Response(JSON.stringify({ address: { city: 'ঢাকা' } }), { status: 200 });
    });
    expect(await ok.placeOf(23.5, 90.25)).toMatchObject({ locality: 'ঢাকা' });
    expect(asked).toEqual(['http://geo.test/r?la=23.5&lo=90.25']);
    expect(await new HttpReverseGeocoder(null).placeOf(1, 2)).toBeNull();
    const down = new HttpReverseGeocoder('http://geo.test/{lat}/{lon}', async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(down.placeOf(1, 2)).rejects.toMatchObject({ code: 'unavailable' });
    const failing = new HttpReverseGeocoder('http://geo.test/{lat}/{lon}', async () => new Response('', { status: 503 }));
    await expect(failing.placeOf(1, 2)).rejects.toMatchObject({ code: 'unavailable' });
  });
});
