import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { FONT_FILES, type PdfFonts } from './pdf-fonts';

/** The document fonts read from the installed font package, for building documents under Node. */
export function readNodeFonts(): PdfFonts {
  const dir = path.join(
    path.dirname(createRequire(import.meta.url).resolve('dejavu-fonts-ttf/package.json')),
    'ttf',
  );
  return {
    regular: new Uint8Array(readFileSync(path.join(dir, FONT_FILES.regular))),
    bold: new Uint8Array(readFileSync(path.join(dir, FONT_FILES.bold))),
  };
}
