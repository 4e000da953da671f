import type { CSSProperties } from 'react';
import { STATUS_MARKS } from './status-badge';
import '../theme/looks/legend.css';
import '../theme/looks/status-mark.css';
import './status-legend.css';

/** What the five attendance marks mean: each mark in its coloured square, then its name in grey. */
export function StatusLegend() {
  return (
    <ul className="status-legend legend-list" aria-label="Keterangan status">
      {STATUS_MARKS.map((e) => (
        <li key={e.code} style={{ '--legend-color': e.color } as CSSProperties}>
          <span className="status-mark legend-mark" aria-hidden="true">
            {e.code}
          </span>
          <span className="legend-label">{e.label}</span>
        </li>
      ))}
    </ul>
  );
}
