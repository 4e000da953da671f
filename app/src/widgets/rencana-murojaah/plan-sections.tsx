import {
  partLine,
  roundLine,
  unreadableNote,
  weakPageLine,
} from '../../services/rencana-murojaah/plan-texts';
import type { RencanaHariIni } from '../../services/rencana-murojaah/rencana';
import './plan-sections.css';

/** The text when no readable Ziyadah tells where the student's new lesson starts. */
export const NO_SABAQ = 'Tentukan sabaq bersama ustadz';

interface Line {
  key: string;
  text: string;
  done: boolean;
}

/** One line of the plan with its mark; screen readers hear the mark after the line. */
function PlanLineItem({ line }: { line: Line }) {
  const mark = line.done ? 'Sudah' : 'Belum';
  return (
    <li className={`plan-line${line.done ? ' done' : ''}`}>
      <span className="plan-text">{line.text}</span>
      <span className={`plan-mark${line.done ? ' done' : ''}`}>{mark}</span>
    </li>
  );
}

/** A heading and its lines; `empty` stands in for no line, and nothing is drawn without either. */
function Section({
  heading,
  lines,
  empty,
  extra,
}: {
  heading: string;
  lines: Line[];
  empty?: string;
  extra?: string;
}) {
  if (lines.length === 0 && !empty) return null;
  return (
    <div className="plan-section">
      <h3 className="plan-heading">{heading}</h3>
      {lines.length > 0 ? (
        <ul className="plan-lines" aria-label={heading}>
          {lines.map((line) => (
            <PlanLineItem key={line.key} line={line} />
          ))}
        </ul>
      ) : (
        <p className="plan-empty">{empty}</p>
      )}
      {extra && <p className="plan-extra">{extra}</p>}
    </div>
  );
}

/**
 * The day's plan of one student in its four parts, "Sabaq", "Sabqi", "Manzil" and "Halaman Lemah",
 * each line with its "Sudah"/"Belum" mark. `openOnly` leaves out what is done, and the parts left empty.
 */
export function PlanSections({ plan, openOnly = false }: { plan: RencanaHariIni; openOnly?: boolean }) {
  const keep = (line: Line) => !openOnly || !line.done;
  const sabaq: Line[] = plan.sabaq
    ? [{ key: 'sabaq', text: partLine(plan.sabaq), done: plan.sabaq.done }].filter(keep)
    : [];
  const sabqi = plan.sabqi
    .map((p) => ({ key: `sabqi-${p.juz}`, text: partLine(p), done: p.done }))
    .filter(keep);
  const manzil = plan.manzil
    .map((p) => ({ key: `manzil-${p.juz}`, text: partLine(p), done: p.done }))
    .filter(keep);
  const weak = plan.weakPages
    .map((p) => ({ key: `lemah-${p.juz}-${p.kaca}`, text: weakPageLine(p), done: p.done }))
    .filter(keep);
  const note = unreadableNote(plan);
  return (
    <div className="plan-sections">
      <Section heading="Sabaq" lines={sabaq} empty={openOnly || plan.sabaq ? undefined : NO_SABAQ} />
      <Section
        heading="Sabqi"
        lines={sabqi}
        empty={openOnly ? undefined : 'Tidak ada ziyadah 7 hari terakhir'}
      />
      <Section
        heading="Manzil"
        lines={manzil}
        empty={openOnly ? undefined : 'Belum ada juz yang selesai'}
        extra={!openOnly && plan.manzilRoundDays !== null ? roundLine(plan.manzilRoundDays) : undefined}
      />
      <Section
        heading="Halaman Lemah"
        lines={weak}
        empty={openOnly ? undefined : 'Tidak ada halaman lemah jatuh tempo'}
      />
      {note && !openOnly && <p className="plan-note">{note}</p>}
    </div>
  );
}
