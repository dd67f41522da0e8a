// The invoice's fonts and logo in the app: bundled files fetched by the URL Vite gives them, so
// they stay out of the first screen's JavaScript and load only when an invoice is made.
import regularFontUrl from '@expo-google-fonts/noto-sans-bengali/400Regular/NotoSansBengali_400Regular.ttf?url';
import boldFontUrl from '@expo-google-fonts/noto-sans-bengali/700Bold/NotoSansBengali_700Bold.ttf?url';
import logoUrl from './assets/tiplora_logo.png?url';
import type { InvoiceAssets } from './invoice_pdf';

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not load ${url} (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

export const webInvoiceAssets: InvoiceAssets = {
  regularFont: () => fetchBytes(regularFontUrl),
  boldFont: () => fetchBytes(boldFontUrl),
  logo: () => fetchBytes(logoUrl),
};
