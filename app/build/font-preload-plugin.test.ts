/*
 * Feeds a hand-made list of built file names to the tag builder and checks both the matched links
 * and the refusals.
 */
import { describe, expect, it } from 'vitest';
import { fontPreloadTags } from './font-preload-plugin';

/**
 * The 800 font stands before the 700 one and has a .woff twin, so list order or a wrong extension
 * would show.
 */
const built = [
  'assets/outfit-latin-800-normal-CQna6-G7.woff2',
  'assets/outfit-latin-800-normal-BRHLSPcU.woff',
  'assets/outfit-latin-700-normal-Cu9v6i1X.woff2',
  'assets/index-CyXJ0J86.css',
];

describe('font preload tags', () => {
  it('names the WOFF2 file of each font, hash included, in the given order', () => {
    const tags = fontPreloadTags(['outfit-latin-700-normal', 'outfit-latin-800-normal'], built);
    expect(tags.map((t) => t.attrs?.href)).toEqual([
      './assets/outfit-latin-700-normal-Cu9v6i1X.woff2',
      './assets/outfit-latin-800-normal-CQna6-G7.woff2',
    ]);
    // Fonts are fetched without credentials: a preload without `crossorigin` would be fetched twice.
    expect(tags[0]!.attrs).toMatchObject({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '' });
  });

  // After outfit-latin-80 comes another 0, not the dash before the hash, so nothing matches.
  it.each([
    ['a font no file carries', 'outfit-latin-600-normal'],
    ['a name that is only the start of a built one', 'outfit-latin-80'],
  ])('fails the build for %s', (_, font) => {
    expect(() => fontPreloadTags([font], built)).toThrow(font);
  });
});
