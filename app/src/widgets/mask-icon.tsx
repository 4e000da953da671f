import './mask-icon.css';

/**
 * An icon drawn without the icon component: the icon's SVG (an `ionicons/icons` data address) is put
 * inline and filled in the current text colour. The sign-in screen uses it so that no icon component
 * needs to start up. Inline, the drawing is part of the page; as a CSS mask or an image, every icon
 * would be a separate SVG document for the browser to build before the first frame.
 * Only filled icons draw right this way (outline icons need the icon component's stroke styles).
 */
export function MaskIcon({ icon, size, className }: { icon: string; size: number; className?: string }) {
  const svg = icon.slice(icon.indexOf(',') + 1);
  return (
    <span
      className={className ? `mask-icon ${className}` : 'mask-icon'}
      style={{ width: size, height: size }}
      aria-hidden="true"
      // The markup is one of the icon set's own drawings, bundled with the app, never outside input.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: a bundled icon drawing, see above
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
