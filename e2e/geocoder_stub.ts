// Reverse geocoding in browser tests: these machines are offline, so the geocoder's requests (the
// build's setting, Nominatim's reverse search by default) are answered here with the place a test gives.
import type { BrowserContext } from '@playwright/test';

export interface GeocoderStub {
  /** The points asked for, as "latitude,longitude". */
  readonly asked: readonly string[];
}

/** Answers every reverse-geocoding request of `context` with `answer` (Nominatim's JSON shape). */
export async function answerGeocoding(context: BrowserContext, answer: Record<string, unknown>): Promise<GeocoderStub> {
  const asked: string[] = [];
  await context.route(/\/reverse\?/, async (route) => {
    const url = new URL(route.request().url());
    asked.push(`${url.searchParams.get('lat')},${url.searchParams.get('lon')}`);
    await route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
      body: JSON.stringify(answer),
    });
  });
  return { asked };
}
