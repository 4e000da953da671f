/*
 * Shows the fields of one setoran draft and reports each edit as a whole new draft. The form holds
 * no copy of the values: the parent passes the draft in, an edit goes out through onChange, and
 * the new value is seen only once the parent renders with it. Plain fields are replaced by key,
 * while edits inside Ziyadah or Muroja'ah go through editSection. The number fields and tick boxes
 * are small controlled pieces that follow the same pattern.
 */
import { useId } from 'react';
import {
  editSection,
  type SectionDraft,
  type SectionName,
  type SetoranDraft,
} from '../../services/sesi-halaqah/session-draft';
import { ChoiceChip } from '../../widgets/choice-chip';

/**
 * The metode text is both the chip's label and the value stored in the draft, so rewording a label
 * also changes what is written to the record.
 */
const METODE = [
  { metode: 'Bil Ghoib', tone: 'tone-green' },
  { metode: 'Bin Nadlor', tone: 'tone-gold' },
] as const;
/** The two sections every setoran has, in their order on the form. */
const SECTIONS = [
  { name: 'ziyadah', heading: 'Ziyadah', paraf: 'Paraf Z' },
  { name: 'murojaah', heading: "Muroja'ah", paraf: 'Paraf M' },
] as const satisfies readonly { name: SectionName; heading: string; paraf: string }[];
/**
 * The options carry no separate value, so the text shown is the text stored in statusTasmi. A
 * draft value outside this list would match no option.
 */
const GRADES = ['-', 'Mumtaz (Lulus)', 'Jayyid Jiddan (Lulus)', 'Mengulang'] as const;

/** One student's setoran in the session: the method, Ziyadah and Muroja'ah, the folded Tasmi', the note. */
export function SesiHalaqahForm({
  draft,
  onChange,
}: {
  draft: SetoranDraft;
  onChange: (draft: SetoranDraft) => void;
}) {
  // The generic key ties the value to its field, so a boolean can't be given to a text field. The
  // draft is copied, not changed in place, which lets the parent compare and keep earlier
  // versions.
  const set = <K extends keyof SetoranDraft>(key: K, value: SetoranDraft[K]) =>
    onChange({ ...draft, [key]: value });
  // Takes the section name first and returns the handler for that section, so SectionFields can
  // report a change without knowing which section of the draft it edits.
  const section = (name: SectionName) => (change: Parameters<typeof editSection>[2]) =>
    onChange(editSection(draft, name, change));
  return (
    <>
      <fieldset className="sesi-metode" aria-label="Metode Setoran">
        {METODE.map(({ metode, tone }) => (
          <ChoiceChip
            key={metode}
            className={tone}
            label={metode}
            selected={draft.metode === metode}
            onSelect={() => set('metode', metode)}
          />
        ))}
      </fieldset>
      {SECTIONS.map(({ name, heading, paraf }) => (
        <SectionFields
          key={name}
          tone={name}
          heading={heading}
          paraf={paraf}
          value={draft[name]}
          onChange={section(name)}
        />
      ))}
      <details className="sesi-tasmi surface-card">
        <summary>Tasmi' (Ujian Simakan)</summary>
        <div className="sesi-tasmi-fields">
          <label className="sesi-field wide">
            <span>Juz Diujikan</span>
            <input value={draft.tasmiJuz} onChange={(e) => set('tasmiJuz', e.currentTarget.value)} />
          </label>
          <label className="sesi-field wide">
            <span>Hasil Tasmi'</span>
            <select value={draft.statusTasmi} onChange={(e) => set('statusTasmi', e.currentTarget.value)}>
              {GRADES.map((grade) => (
                <option key={grade}>{grade}</option>
              ))}
            </select>
          </label>
          <Tick label="Lulus T" checked={draft.tasmiTtd} onChange={(checked) => set('tasmiTtd', checked)} />
        </div>
      </details>
      <label className="sesi-field sesi-catatan">
        <span>Catatan Tajwid / Evaluasi Ustadz</span>
        <textarea rows={2} value={draft.catatan} onChange={(e) => set('catatan', e.currentTarget.value)} />
      </label>
    </>
  );
}

/** A section's juz and pages as numbers from the phone's number pad, with its paraf. */
function SectionFields({
  tone,
  heading,
  paraf,
  value,
  onChange,
}: {
  /**
   * The section name also serves as a class name on the card.
   */
  tone: SectionName;
  heading: string;
  paraf: string;
  value: SectionDraft;
  /**
   * A change carries just the edited field, for example { juz: '5' }. Merging it into the section
   * is the work of editSection.
   */
  onChange: (change: Parameters<typeof editSection>[2]) => void;
}) {
  // This component is rendered once per section, so a fixed heading id would appear twice on the
  // page.
  const headingId = useId();
  // The value stays the typed string. The numeric input mode only suggests a keypad and the
  // pattern doesn't block typing, so other characters can still reach the draft. The aria label
  // adds the heading because both sections have fields with the same names.
  const number = (label: string, key: 'juz' | 'dari' | 'sampai') => (
    <label className="sesi-field">
      <span>{label}</span>
      <input
        inputMode="numeric"
        pattern="[0-9]*"
        enterKeyHint="next"
        autoComplete="off"
        aria-label={`${heading}: ${label}`}
        value={value[key]}
        onChange={(e) => onChange({ [key]: e.currentTarget.value })}
      />
    </label>
  );
  return (
    <section className={`sesi-section surface-card ${tone}`} aria-labelledby={headingId}>
      <div className="sesi-section-head">
        <h2 id={headingId}>{heading}</h2>
        <Tick label={paraf} checked={value.paraf} onChange={(checked) => onChange({ paraf: checked })} />
      </div>
      <div className="sesi-numbers">
        {number('Juz', 'juz')}
        {number('Hal dari', 'dari')}
        {number('Hal sampai', 'sampai')}
      </div>
    </section>
  );
}

/** A tick box whose touch area is at least 44 × 44, its label beside it. */
function Tick({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  // The label wraps the input, so a tap on the text toggles the box too.
  return (
    <label className="sesi-tick">
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.currentTarget.checked)} />
      {label}
    </label>
  );
}
