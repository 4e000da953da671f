import type { CSSProperties } from 'react';
import { STATUS_COLORS } from './status-badge';
import '../theme/looks/legend.css';
import './status-legend.css';

const ENTRIES = [
  { code: '✓', label: 'Hadir', color: STATUS_COLORS.hadir },
  { code: 'I', label: 'Izin', color: STATUS_COLORS.izin },
  { code: 'S', label: 'Sakit', color: STATUS_COLORS.sakit },
  { code: 'P', label: 'Pulang', color: STATUS_COLORS.pulang },
  { code: 'A', label: 'Alpa', color: STATUS_COLORS.alpa },
] as const;

/** What the five attendance marks mean: each mark in its coloured square, then its name in grey. */
export function StatusLegend() {
  return (
    <ul className="status-legend legend-list" aria-label="Keterangan status">
      {ENTRIES.map((e) => (
        <li key={e.code} style={{ '--legend-color': e.color } as CSSProperties}>
          <span className="legend-mark" aria-hidden="true">
            {e.code}
          </span>
          <span className="legend-label">{e.label}</span>
        </li>
      ))}
    </ul>
  );
}
