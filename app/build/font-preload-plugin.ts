import type { HtmlTagDescriptor, Plugin } from 'vite';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The `<link rel="preload" as="font">` tags for the given web fonts among the built files. `fonts` are
 * the font files' names without their content hash (e.g. "outfit-latin-800-normal"); a name that no
 * built WOFF2 file carries is an error, so that a renamed font cannot silently drop out.
 */
export function fontPreloadTags(fonts: readonly string[], files: readonly string[]): HtmlTagDescriptor[] {
  return fonts.map((font) => {
    const pattern = new RegExp(`(^|/)${escaped(font)}-[\\w-]{8}\\.woff2$`);
    const file = files.find((f) => pattern.test(f));
    if (!file) throw new Error(`the preloaded font "${font}" is not among the built files`);
    return {
      tag: 'link',
      attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `./${file}` },
      injectTo: 'head',
    };
  });
}

/**
 * Announces the fonts of the first screen in the page's head, so that they are fetched with the page's
 * own files, before its first layout, rather than once that layout finds it needs them: the first screen
 * is then laid out once, in its own fonts, not first in a fallback and again as each font arrives.
 */
export function preloadedFonts(fonts: readonly string[]): Plugin {
  return {
    name: 'myranifa-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) => fontPreloadTags(fonts, Object.keys(bundle ?? {})),
    },
  };
}
