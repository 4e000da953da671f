import type { CSSProperties } from 'react';
import './status-badge.css';

/** The colours of the attendance codes, shared by every screen that shows prayer marks. */
export const STATUS_COLORS = {
  hadir: '#10B981',
  izin: '#18FFFF',
  sakit: '#FFD740',
  pulang: '#E040FB',
  alpa: '#FF5252',
} as const;

/** How a screen draws one attendance mark: the text, its colour, an optional own fill, and what it means. */
export interface BadgeLook {
  text: string;
  color: string;
  fill?: string;
  meaning: string;
}

/**
 * A small square showing an attendance mark in its colour, on that colour at 20 % with an edge at
 * 30 % (or on the look's own fill). Screen readers hear "<prayer>: <meaning>", e.g. "Subuh: Hadir".
 */
export function StatusBadge({ prayer, look }: { prayer: string; look: BadgeLook }) {
  const style = {
    '--badge-color': look.color,
    ...(look.fill && { '--badge-fill': look.fill }),
  } as CSSProperties;
  return (
    <span className="status-badge" role="img" aria-label={`${prayer}: ${look.meaning}`} style={style}>
      {look.text}
    </span>
  );
}

/** A prayer's name in small grey text over the badge of its mark. */
export function PrayerBadgeColumn({ prayer, look }: { prayer: string; look: BadgeLook }) {
  return (
    <span className="prayer-badge-column">
      <span className="prayer-badge-name" aria-hidden="true">
        {prayer}
      </span>
      <StatusBadge prayer={prayer} look={look} />
    </span>
  );
}
