import boldUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?url';
import regularUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url';
import type { PdfFonts } from './pdf-fonts';

let fonts: Promise<PdfFonts> | null = null;

/** The document fonts, fetched with the first print and kept; a failed fetch is tried again next time. */
export function loadBrowserFonts(): Promise<PdfFonts> {
  fonts ??= Promise.all([fetchBytes(regularUrl), fetchBytes(boldUrl)]).then(([regular, bold]) => ({
    regular,
    bold,
  }));
  fonts.catch(() => {
    fonts = null;
  });
  return fonts;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`font ${url}: status ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
