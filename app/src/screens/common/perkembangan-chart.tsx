/*
 * Draws a series as an SVG bar chart with a data table that can be opened below it. Values and
 * periods are paired by index, and the last index is treated as the current period. Heights are
 * scaled to the largest value in the series, so bars of two charts cannot be compared by height.
 */
import { useId, useState } from 'react';
import type { Series } from '../../services/perkembangan/progress';

/**
 * Units of the viewBox, not pixels. Bars use the 92 units between 14 and 106; the space above is
 * for the value and the space below for the labels.
 */
const WIDTH = 320;
const HEIGHT = 130;
const PLOT_TOP = 14;
const PLOT_BOTTOM = 106;
const LEFT = 6;

/**
 * Null becomes a dash, so a period without a figure stays distinct from a real 0. The id-ID format
 * writes 1234.5 as 1.234,5.
 */
const formatValue = (value: number | null, unit: string): string =>
  value === null ? '-' : `${value.toLocaleString('id-ID')}${unit}`;

/**
 * One small bar chart of a series, drawn as SVG: a bar per period, the value over the latest bar
 * and every other period's label under it. Screen readers get the summary as the picture's name;
 * the figures themselves are in a data table that a tap opens.
 */
export function ProgressChart({
  title,
  series,
  summary,
  unit,
  note,
}: {
  title: string;
  series: Series;
  summary: string;
  unit: string;
  note?: string;
}) {
  const [tableShown, setTableShown] = useState(false);
  // Ties the button to its table with an id that stays unique when several charts share a page.
  const tableId = useId();
  const count = series.values.length;
  // The floor of 1 keeps the division in `y` from being by zero when the values are all null or 0.
  const max = Math.max(1, ...series.values.map((v) => v ?? 0));
  // With 12 values a slot is 308 / 12, about 25.7 units, and the bar fills about 15.9 of it.
  const slot = (WIDTH - LEFT * 2) / count;
  const barWidth = slot * 0.62;
  // SVG's y grows downward, so a larger value gives a smaller y: with a max of 10, the value 5
  // lands at 106 - 46 = 60.
  const y = (v: number) => PLOT_BOTTOM - ((PLOT_BOTTOM - PLOT_TOP) * v) / max;
  // An empty series also gives null here, since index -1 holds nothing.
  const last = series.values[count - 1] ?? null;
  return (
    <figure className="pk-chart">
      <figcaption>
        <span className="pk-chart-title">{title}</span>
        <span className="pk-chart-summary">{summary}</span>
        {note && <span className="pk-chart-note">{note}</span>}
      </figcaption>
      <svg viewBox={`0 0 ${WIDTH} ${HEIGHT}`} role="img" aria-label={`${title}: ${summary}`}>
        <line className="pk-axis" x1={LEFT} x2={WIDTH - LEFT} y1={PLOT_BOTTOM} y2={PLOT_BOTTOM} />
        {series.values.map((value, i) => {
          const x = LEFT + slot * i + (slot - barWidth) / 2;
          const period = series.periods[i]!;
          // A null value draws no bar, 0 draws a 1-unit line, and a tiny positive value gets at
          // least 2 units. Labels are counted back from the newest bar, so the current period
          // keeps its label whatever the count.
          return (
            <g key={period.longLabel}>
              {value !== null && (
                <rect
                  className={i === count - 1 ? 'pk-bar current' : 'pk-bar'}
                  x={x}
                  y={y(value)}
                  width={barWidth}
                  height={Math.max(value > 0 ? 2 : 1, PLOT_BOTTOM - y(value))}
                  rx={2}
                />
              )}
              {(count - 1 - i) % 2 === 0 && (
                <text className="pk-label" x={x + barWidth / 2} y={HEIGHT - 10} textAnchor="middle">
                  {period.label}
                </text>
              )}
            </g>
          );
        })}
        {last !== null && (
          <text
            className="pk-value"
            x={LEFT + slot * (count - 1) + slot / 2}
            y={Math.max(10, y(last) - 4)}
            textAnchor="middle"
          >
            {formatValue(last, unit)}
          </text>
        )}
      </svg>
      <button
        type="button"
        className="pk-table-toggle text-button"
        aria-expanded={tableShown}
        aria-controls={tableId}
        onClick={() => setTableShown((shown) => !shown)}
      >
        {tableShown ? 'Tutup Tabel Data' : 'Lihat Tabel Data'}
      </button>
      {tableShown && (
        <table id={tableId} className="pk-table" aria-label={`Tabel ${title}`}>
          <thead>
            <tr>
              <th scope="col">Periode</th>
              <th scope="col">Nilai</th>
            </tr>
          </thead>
          <tbody>
            {series.values.map((value, i) => (
              <tr key={series.periods[i]!.longLabel}>
                <td>{series.periods[i]!.longLabel}</td>
                <td>{formatValue(value, unit)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </figure>
  );
}
