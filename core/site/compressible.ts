/**
 * The kinds of file of the built site that shrink when compressed (pictures and web fonts are
 * compressed already): the build writes their compressed copies, the service serves them by encoding.
 */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml|ttf)$/;
