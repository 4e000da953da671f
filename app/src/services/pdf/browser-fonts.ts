import boldUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?url';
import regularUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url';
import { loadOnce } from '../load-once';
import type { PdfFonts } from './pdf-fonts';

/** The document fonts, fetched with the first print and kept; a failed fetch is tried again next time. */
export const loadBrowserFonts = loadOnce(async (): Promise<PdfFonts> => {
  const [regular, bold] = await Promise.all([fetchBytes(regularUrl), fetchBytes(boldUrl)]);
  return { regular, bold };
});

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`font ${url}: status ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
