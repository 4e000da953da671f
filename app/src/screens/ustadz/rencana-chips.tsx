/*
 * Turns the day's plan of one student into a row of buttons and reports the tapped chip to the
 * parent. It keeps no state of its own: the chips are read from the store, and filling the form is
 * left to the onPick handler.
 */
import type { SantriModel } from '../../models/santri-model';
import { usePlanSummary, useStore, useStoreRead } from '../../services/app-database/use-store';
import { type PlanChip, planChips } from '../../services/rencana-murojaah/plan-texts';
import { planOfSantri } from '../../services/rencana-murojaah/santri-plan';
import { DateTime } from '../../../../core/dates/date-time';
import './rencana-chips.css';

/** The chosen student's plan of the day as chips; a tap hands the chip's fields to the form. */
export default function RencanaChips({
  santri,
  onPick,
}: {
  santri: SantriModel;
  onPick: (chip: PlanChip) => void;
}) {
  const db = useStore();
  usePlanSummary(santri.id);
  // The plan is worked out for the moment of the read, and the read depends on the student, so
  // another student gets other chips.
  const chips = useStoreRead(() => planChips(planOfSantri(db, santri, DateTime.now())), [santri]);
  // Without chips nothing is rendered, not even the caption.
  if (chips.length === 0) return null;
  return (
    <section className="rencana-chips" aria-label="Rencana hari ini">
      <span className="rencana-chips-caption" aria-hidden="true">
        Rencana:
      </span>
      {chips.map((chip) => (
        <button
          key={chip.label}
          type="button"
          className={`rencana-chip ${chip.section}`}
          aria-label={`Rencana: ${chip.label}`}
          onClick={() => onPick(chip)}
        >
          <span className="rencana-chip-face">{chip.label}</span>
        </button>
      ))}
    </section>
  );
}
