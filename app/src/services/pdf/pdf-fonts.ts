/** The TrueType files every document is set in: DejaVu Sans, which holds "✓", "•", "–" and Arabic. */
export interface PdfFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

/** The family name the document definitions ask for. */
export const FONT_FAMILY = 'DejaVuSans';

export const FONT_FILES = { regular: 'DejaVuSans.ttf', bold: 'DejaVuSans-Bold.ttf' } as const;
