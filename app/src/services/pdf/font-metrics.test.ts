import { expect, test } from 'vitest';
import { measure } from './testing/test-kit';

test('both weights of the document font draw the check mark, the bullet and the en dash', () => {
  for (const bold of [false, true]) {
    for (const char of ['✓', '•', '–', 'ب'])
      expect(measure.hasGlyph(char, { size: 8, bold }), char).toBe(true);
    // A character the font lacks is told apart: it would print as an empty box.
    expect(measure.hasGlyph('\uFDFD', { size: 8, bold })).toBe(false);
  }
});
