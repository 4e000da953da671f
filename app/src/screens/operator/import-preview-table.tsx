import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { ImportRow } from '../../services/roster-sheets/import-preview';
import type { FieldSpec } from '../../services/roster-sheets/roster-fields';

/** A usual row's height in pixels, for the rows not drawn yet. */
const ROW_ESTIMATE = 38;
/** Rows drawn beyond each edge of the visible part of the table. */
const OVERSCAN = 8;

/** What a changed value's cell showed: its text, or only that its spaces were tidied, as odd spaces do not show. */
const fromCell = (shown: string, kept: string): string =>
  shown.replace(/\s+/g, '') === kept.replace(/\s+/g, '')
    ? 'di berkas: spasi dirapikan'
    : `di berkas: "${shown}"`;

/**
 * The rows of one sheet as the import will keep them: every value as it will be stored, a value the
 * import changed from what its cell showed marked with what the cell showed, and each row's problems
 * beside it. Only the rows in sight (and a few more) are drawn, so a file of thousands of rows opens
 * at once; the table scrolls within its own box.
 */
export function ImportPreviewTable<F extends string>({
  title,
  fields,
  rows,
}: {
  title: string;
  fields: readonly FieldSpec<F>[];
  rows: readonly ImportRow<F>[];
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const columns = fields.filter((f) => rows.some((row) => f.field in row.texts));
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => box.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: OVERSCAN,
    getItemKey: (index) => rows[index]!.baris,
  });
  const items = virtualizer.getVirtualItems();
  const before = items[0]?.start ?? 0;
  const after = virtualizer.getTotalSize() - (items.at(-1)?.end ?? 0);
  const span = columns.length + 2;

  return (
    <div className="operator-preview-box" ref={box}>
      <table
        className="operator-preview-table"
        aria-label={`Pratinjau ${title}`}
        aria-rowcount={rows.length + 1}
      >
        <caption>
          {title}: {rows.length} baris
        </caption>
        <thead>
          <tr>
            <th scope="col">Baris</th>
            {columns.map((c) => (
              <th scope="col" key={c.field}>
                {c.label}
              </th>
            ))}
            <th scope="col">Masalah</th>
          </tr>
        </thead>
        <tbody>
          {before > 0 && (
            <tr className="operator-spacer" style={{ height: before }}>
              <td colSpan={span} />
            </tr>
          )}
          {items.map((item) => {
            const row = rows[item.index]!;
            return (
              <tr
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                aria-rowindex={item.index + 2}
                className={row.problems.length > 0 ? 'has-problem' : undefined}
              >
                <th scope="row">{row.baris}</th>
                {columns.map((c) => {
                  const shown = row.shown[c.field];
                  return (
                    <td key={c.field} className={shown === undefined ? undefined : 'changed'}>
                      {row.texts[c.field] ?? ''}
                      {shown !== undefined && <small>{fromCell(shown, row.texts[c.field] ?? '')}</small>}
                    </td>
                  );
                })}
                <td>
                  {row.problems.length === 0 ? (
                    <span className="operator-row-ok">Siap</span>
                  ) : (
                    <ul>
                      {row.problems.map((p) => (
                        <li key={p}>{p}</li>
                      ))}
                    </ul>
                  )}
                </td>
              </tr>
            );
          })}
          {after > 0 && (
            <tr className="operator-spacer" style={{ height: after }}>
              <td colSpan={span} />
            </tr>
          )}
        </tbody>
      </table>
    </div>
  );
}
