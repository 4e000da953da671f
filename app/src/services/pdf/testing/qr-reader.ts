// Reads the QR code a PDF page draws, as a phone's camera would: the page rendered by poppler's
// pdftoppm, its pixels searched by jsQR.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';

/** The pixels of a binary PPM (P6) image as RGBA. */
function ppmPixels(ppm: Buffer): { width: number; height: number; rgba: Uint8ClampedArray } {
  // The header: "P6", width, height, the largest value, each after blanks, then one blank and the pixels.
  const header = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(ppm.subarray(0, 64).toString('latin1'));
  if (!header) throw new Error('pdftoppm did not give a PPM image');
  const width = Number(header[1]);
  const height = Number(header[2]);
  const start = header[0].length;
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba[i * 4] = ppm[start + i * 3]!;
    rgba[i * 4 + 1] = ppm[start + i * 3 + 1]!;
    rgba[i * 4 + 2] = ppm[start + i * 3 + 2]!;
    rgba[i * 4 + 3] = 255;
  }
  return { width, height, rgba };
}

/** The text of the QR code on the PDF's first page; undefined when none can be read. */
export function readQrCode(pdf: Uint8Array): string | undefined {
  const dir = mkdtempSync(join(tmpdir(), 'myranifa-qr-'));
  let ppm: Buffer;
  try {
    execFileSync('pdftoppm', ['-r', '150', '-f', '1', '-l', '1', '-singlefile', '-', join(dir, 'page')], {
      input: pdf,
    });
    ppm = readFileSync(join(dir, 'page.ppm'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const { width, height, rgba } = ppmPixels(ppm);
  return jsQR(rgba, width, height)?.data;
}
