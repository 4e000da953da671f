import type { CSSProperties } from 'react';
import '../theme/looks/status-mark.css';
import './status-badge.css';

/** The colours of the attendance codes, shared by every screen that shows prayer marks. */
export const STATUS_COLORS = {
  hadir: '#10B981',
  izin: '#18FFFF',
  sakit: '#FFD740',
  pulang: '#E040FB',
  alpa: '#FF5252',
} as const;

/** The five marks a teacher can give, each with its meaning and colour, in the order the screens list them. */
export const STATUS_MARKS = [
  { code: '✓', label: 'Hadir', color: STATUS_COLORS.hadir },
  { code: 'I', label: 'Izin', color: STATUS_COLORS.izin },
  { code: 'S', label: 'Sakit', color: STATUS_COLORS.sakit },
  { code: 'P', label: 'Pulang', color: STATUS_COLORS.pulang },
  { code: 'A', label: 'Alpa', color: STATUS_COLORS.alpa },
] as const;

/** How a screen draws one attendance mark: the text, its colour, an optional own fill, and what it means. */
export interface BadgeLook {
  text: string;
  color: string;
  fill?: string;
  meaning: string;
}

/** Marks longer than this are drawn smaller, and clipped where even that does not fit. */
const SHORT_MARK = 2;

/**
 * A small square showing an attendance mark in its colour, on that colour at 20 % with an edge at
 * 30 % (or on the look's own fill). Screen readers hear "<prayer>: <meaning>", e.g. "Subuh: Hadir";
 * a long mark from the cloud ("HADIR") is fitted in smaller letters or clipped, its whole text
 * then also in the name ("Subuh: Berjamaah (HADIR)") and the tooltip.
 */
export function StatusBadge({ prayer, look }: { prayer: string; look: BadgeLook }) {
  const style = {
    '--badge-color': look.color,
    ...(look.fill && { '--badge-fill': look.fill }),
  } as CSSProperties;
  const long = [...look.text].length > SHORT_MARK;
  return (
    <span
      className={long ? 'status-mark status-badge long' : 'status-mark status-badge'}
      role="img"
      aria-label={long ? `${prayer}: ${look.meaning} (${look.text})` : `${prayer}: ${look.meaning}`}
      title={long ? look.text : undefined}
      style={style}
    >
      {long ? <span className="status-badge-text">{look.text}</span> : look.text}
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
