import type { CSSProperties } from 'react';
import './mask-icon.css';

/**
 * An icon drawn by CSS alone: the icon's SVG (an `ionicons/icons` data address) masks a block painted
 * in the current text colour. The sign-in screen uses it so that no icon component needs to start up.
 * Only filled icons draw right this way (outline icons need the icon component's stroke styles).
 */
export function MaskIcon({ icon, size, className }: { icon: string; size: number; className?: string }) {
  const svg = icon.slice(icon.indexOf(',') + 1);
  const style = {
    '--mask-icon': `url("data:image/svg+xml,${encodeURIComponent(svg)}")`,
    width: size,
    height: size,
  } as CSSProperties;
  return (
    <span className={className ? `mask-icon ${className}` : 'mask-icon'} style={style} aria-hidden="true" />
  );
}
