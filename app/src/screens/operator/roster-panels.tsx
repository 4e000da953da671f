/*
 * Lists the students or the teachers of the roster, and adds, edits, activates or deactivates one
 * of them. One generic list and one generic form serve both; what differs between them sits in a
 * `RosterKind` object handed down as a prop. The list swaps itself for the form while a member is
 * being edited. A save checks the texts on the device, then sends them, and shows the reasons from
 * either check beside the fields. After a change the roster is read again before the form closes,
 * so that the list comes back with the new data.
 */
import { useState } from 'react';
import { flushSync } from 'react-dom';
import type { SantriModel } from '../../models/santri-model';
import type { UstadzModel } from '../../models/ustadz-model';
import type { AccountCard, Member, Outcome, RosterList } from '../../services/operator/operator-api';
import {
  emptySantriTexts,
  emptyUstadzTexts,
  type FieldSpec,
  SANTRI_FIELDS,
  santriTextsOf,
  USTADZ_FIELDS,
  ustadzTextsOf,
} from '../../services/roster-sheets/roster-fields';
import {
  type FieldProblem,
  otherStudents,
  otherTeachers,
  santriProblems,
  ustadzProblems,
} from '../../services/roster-sheets/roster-rules';
import { confirmAction } from '../../widgets/overlays';
import { SearchField } from '../../widgets/search-field';
import { showToast } from '../../widgets/toast-host';
import { WindowedList } from '../../widgets/windowed-list';
import type { ConsoleContext } from './console-context';
import { submitInPage } from '../../widgets/submit-in-page';

/** A member's row in the list: its usual height, and the gap the list's CSS puts between rows, in pixels. */
const ROW_ESTIMATE = 64;
const ROW_GAP = 8;

/** How one roster list is shown, checked and saved. */
interface RosterKind<F extends string, M extends { id: string; nama: string }> {
  /**
   * Tells the service which list `setActive` means, and is part of each field's element id.
   */
  list: RosterList;
  addLabel: string;
  noun: string;
  /**
   * Drawn in this order. The first field's text is also the one named in the message after a save.
   */
  fields: readonly FieldSpec<F>[];
  /**
   * Returns inactive members too; the list marks them with a badge.
   */
  members: (context: ConsoleContext) => Member<M>[];
  empty: () => Record<F, string>;
  textsOf: (record: M) => Record<F, string>;
  /** The list line under the name. */
  line: (record: M) => string;
  /**
   * `others` must leave out the member being edited, or an unchanged record would be compared with
   * itself. An empty result lets the save go on.
   */
  problems: (texts: Record<F, string>, others: M[], context: ConsoleContext) => FieldProblem<F>[];
  /**
   * `id` is undefined for a new member. A good outcome carries account cards, which the form
   * passes to the context.
   */
  save: (
    context: ConsoleContext,
    id: string | undefined,
    texts: Record<F, string>,
  ) => Promise<Outcome<AccountCard[]>>;
  /** Fields chosen from a list rather than typed. */
  choices?: (
    context: ConsoleContext,
  ) => Partial<Record<F, readonly (readonly [value: string, label: string])[]>>;
}

/**
 * The type of the field names is taken from `SANTRI_FIELDS`, so a misspelt name in `choices` does
 * not compile.
 */
const STUDENTS: RosterKind<(typeof SANTRI_FIELDS)[number]['field'], SantriModel> = {
  list: 'santri',
  addLabel: 'Tambah Santri',
  noun: 'Santri',
  fields: SANTRI_FIELDS,
  members: (c) => c.roster.santri,
  empty: emptySantriTexts,
  textsOf: santriTextsOf,
  // Empty parts are left out together with their separator: nis "102", no kelas and teacher
  // "Hasan" give "102 • Hasan".
  line: (s) => [s.nis, s.kelas, s.ustadzPembimbingNama].filter(Boolean).join(' • '),
  // The check is given the whole teacher list, inactive ones included, while the choices below
  // offer active teachers only.
  problems: (texts, others, c) =>
    santriProblems(texts, otherStudents(others), otherTeachers(c.roster.asatidz.map((m) => m.record))),
  save: (c, id, texts) => c.api.saveStudent(id, texts),
  // Built from the roster at each render of the form, so a teacher added or deactivated shows here
  // after the next reload. Each pair is the stored value, then the text shown.
  choices: (c) => ({
    ustadz: c.roster.asatidz.filter((m) => !m.nonaktif).map((m) => [m.record.id, m.record.nama] as const),
    gender: [
      ['Laki-laki', 'Laki-laki'],
      ['Perempuan', 'Perempuan'],
    ],
  }),
};

/**
 * Has no `choices`, so each teacher field is drawn as a typed input.
 */
const TEACHERS: RosterKind<(typeof USTADZ_FIELDS)[number]['field'], UstadzModel> = {
  list: 'asatidz',
  addLabel: 'Tambah Ustadz',
  noun: 'Ustadz',
  fields: USTADZ_FIELDS,
  members: (c) => c.roster.asatidz,
  empty: emptyUstadzTexts,
  textsOf: ustadzTextsOf,
  line: (u) => [u.nip, u.halaqah].filter(Boolean).join(' • '),
  // Needs no context: teachers are checked against other teachers only.
  problems: (texts, others) => ustadzProblems(texts, otherTeachers(others)),
  save: (c, id, texts) => c.api.saveTeacher(id, texts),
};

export function StudentsPanel({ context }: { context: ConsoleContext }) {
  return <RosterPanel kind={STUDENTS} context={context} />;
}

export function TeachersPanel({ context }: { context: ConsoleContext }) {
  return <RosterPanel kind={TEACHERS} context={context} />;
}

/** A roster list with its search and its add button; a tap on a member, or the button, opens the form. */
function RosterPanel<F extends string, M extends { id: string; nama: string }>({
  kind,
  context,
}: {
  kind: RosterKind<F, M>;
  context: ConsoleContext;
}) {
  // Kept here and not in the list's markup, so the search text is still there when the form
  // closes.
  const [query, setQuery] = useState('');
  /** The member being edited, or "new", or nothing (the list shows). */
  const [editing, setEditing] = useState<Member<M> | 'new' | null>(null);
  // Read from the context at each render, never copied into state, so a reloaded roster shows by
  // itself.
  const members = kind.members(context);

  // Returns after the hooks above, which React needs to run in the same order at each render.
  // Leaving the form unmounts it, so the next member opened starts with fresh texts and no old
  // problems.
  if (editing !== null)
    return (
      <MemberForm
        kind={kind}
        context={context}
        member={editing === 'new' ? undefined : editing}
        onClose={() => setEditing(null)}
      />
    );

  const wanted = query.trim().toLowerCase();
  // Matches any part of the name, ignoring case and outer spaces: " ahm " finds "Ahmad" and
  // "Rahma". A blank search keeps everyone.
  const shown = wanted === '' ? members : members.filter((m) => m.record.nama.toLowerCase().includes(wanted));
  return (
    <>
      <div className="operator-toolbar">
        <SearchField hint="Cari nama…" value={query} onValue={setQuery} onClear={() => setQuery('')} />
        <button type="button" className="raised-button operator-add" onClick={() => setEditing('new')}>
          {kind.addLabel}
        </button>
      </div>
      <p className="operator-count">
        {shown.length} dari {members.length} {kind.noun}
      </p>
      <WindowedList
        items={shown}
        keyOf={(member) => member.record.id}
        scroller={context.scroller}
        estimate={ROW_ESTIMATE}
        gap={ROW_GAP}
        className="operator-list"
        label={`Daftar ${kind.noun}`}
        renderItem={(member) => (
          <button type="button" className="operator-row" onClick={() => setEditing(member)}>
            <span className="operator-row-name">{member.record.nama}</span>
            <span className="operator-row-line">{kind.line(member.record)}</span>
            {member.nonaktif && <span className="operator-badge muted">Nonaktif</span>}
          </button>
        )}
      />
    </>
  );
}

/** The form of one member: every field with its reason beside it, "Simpan", and "Nonaktifkan" / "Aktifkan". */
function MemberForm<F extends string, M extends { id: string; nama: string }>({
  kind,
  context,
  member,
  onClose,
}: {
  kind: RosterKind<F, M>;
  context: ConsoleContext;
  member: Member<M> | undefined;
  onClose: () => void;
}) {
  // Filled once, when the form mounts. A roster reloaded while the form is open does not overwrite
  // what the operator has typed.
  const [texts, setTexts] = useState<Record<F, string>>(() =>
    member ? kind.textsOf(member.record) : kind.empty(),
  );
  // Field names are plain strings here because the list also takes the problems the service sends
  // back.
  const [problems, setProblems] = useState<FieldProblem<string>[]>([]);
  const [busy, setBusy] = useState(false);
  // Without choices this is an empty object, so each lookup below gives undefined and a text input
  // is drawn.
  const choices: Partial<Record<F, readonly (readonly [string, string])[]>> = kind.choices?.(context) ?? {};

  const save = async () => {
    // Where the operator pressed "Simpan" from: the button, or the field Enter was pressed in.
    const pressedIn = document.activeElement;
    // For a new member the id compared with is undefined, which no record has, so all members
    // count as others.
    const others = kind
      .members(context)
      .flatMap((m) => (m.record.id === member?.record.id ? [] : [m.record]));
    const found = kind.problems(texts, others, context);
    // A problem found on the device ends the save here; nothing is sent and the button is never
    // disabled.
    if (found.length > 0) return showProblems(found, pressedIn);
    // Clears the reasons of an earlier try, so that corrected fields do not stay marked while the
    // service answers.
    setProblems([]);
    setBusy(true);
    const outcome = await kind.save(context, member?.record.id, texts);
    setBusy(false);
    if (!outcome.ok) {
      // A failure that names no field cannot be shown beside one, so it goes to the context's
      // handler. Either way the form stays open with its texts.
      if (!outcome.fields?.length) return context.failed(outcome);
      return showProblems(outcome.fields, pressedIn);
    }
    // Hands over the account cards from the answer before the reload and the close, after which
    // this form no longer holds them.
    context.addCards(outcome.value);
    void showToast(`Data ${texts[kind.fields[0]!.field]} tersimpan.`);
    // Waits for the new roster, so that the list does not first appear with the old record.
    await context.reload();
    onClose();
  };

  /**
   * Draws the reasons beside their fields and takes the operator to the first field with one, its reason
   * read out with it, at once: unless the operator has gone on into another control meanwhile (while the
   * service answered), since the focus must never move away under the operator's typing.
   */
  const showProblems = (found: FieldProblem<string>[], pressedIn: Element | null) => {
    // React would otherwise draw the reasons later. They must be in the page before the focus
    // moves, since the field points to its reason through `aria-describedby`.
    flushSync(() => setProblems(found));
    const now = document.activeElement;
    // The body counts as having no focus, which can happen when the button pressed is disabled
    // during the save. Still on "Simpan" or on the body, the focus moves; in another input by now,
    // it stays.
    if (now !== pressedIn && now !== null && now !== document.body) return;
    // Both callers pass at least one problem, so the first exists. A field that has no control in
    // this form is passed over without an error.
    document.getElementById(`field-${kind.list}-${found[0]!.field}`)?.focus();
  };

  // `active` is the state wanted, not the present one. The button passes the member's `nonaktif`:
  // an active member has false, so the call asks to deactivate; an inactive one has true and is
  // activated. Texts typed in the form are not sent by this.
  const setActive = async (active: boolean) => {
    if (!member) return;
    const asked = active
      ? await confirmAction('Aktifkan', `${member.record.nama} kembali ke daftar di ponsel?`, 'Aktifkan')
      : await confirmAction(
          'Nonaktifkan',
          `${member.record.nama} tidak lagi tampil di daftar ponsel. Datanya tetap tersimpan.`,
          'Nonaktifkan',
        );
    // Declining leaves the form as it was, with nothing sent.
    if (!asked) return;
    const outcome = await context.api.setActive(kind.list, member.record.id, active);
    // After a failure the form stays open and the roster is not read again.
    if (!outcome.ok) return context.failed(outcome);
    void showToast(active ? `${member.record.nama} aktif kembali.` : `${member.record.nama} dinonaktifkan.`);
    await context.reload();
    onClose();
  };

  return (
    <form
      className="operator-form"
      noValidate
      aria-label={member ? `Ubah ${member.record.nama}` : kind.addLabel}
      onSubmit={submitInPage(save)}
    >
      <div className="operator-form-head">
        <button type="button" className="operator-text-button" onClick={onClose}>
          ← Kembali ke daftar
        </button>
        <h2>{member ? member.record.nama : kind.addLabel}</h2>
        {member?.nonaktif && <span className="operator-badge muted">Nonaktif</span>}
      </div>
      <div className="operator-fields">
        {kind.fields.map((spec) => {
          // Only the first problem of a field is shown, even when several name it.
          const problem = problems.find((p) => p.field === spec.field)?.message;
          // Decides between a select and a typed input. A value that is not among the options gets
          // an option of its own in the select, so that it is shown and kept until the operator
          // picks another; an empty one reads "— pilih —".
          const options = choices[spec.field];
          // Must stay the same as the id built in `showProblems`, or the focus would not find the
          // field.
          const id = `field-${kind.list}-${spec.field}`;
          const value = texts[spec.field];
          // Builds on the latest texts and not on those of this render, so two changes in quick
          // succession do not undo each other.
          const onValue = (v: string) => setTexts((t) => ({ ...t, [spec.field]: v }));
          return (
            <div key={spec.field} className={problem ? 'operator-field invalid' : 'operator-field'}>
              <label htmlFor={id}>
                {spec.label}
                {spec.required && <span aria-hidden="true"> *</span>}
              </label>
              {options ? (
                <select
                  id={id}
                  value={value}
                  aria-invalid={problem ? true : undefined}
                  aria-describedby={problem ? `${id}-problem` : undefined}
                  onChange={(e) => onValue(e.currentTarget.value)}
                >
                  {!options.some(([v]) => v === value) && (
                    <option value={value}>{value || '— pilih —'}</option>
                  )}
                  {options.map(([v, label]) => (
                    <option key={v} value={v}>
                      {label}
                    </option>
                  ))}
                </select>
              ) : (
                <input
                  id={id}
                  value={value}
                  aria-required={spec.required || undefined}
                  inputMode={
                    spec.field === 'targetJuz' || spec.field === 'totalJuzSelesai' ? 'numeric' : undefined
                  }
                  aria-invalid={problem ? true : undefined}
                  aria-describedby={problem ? `${id}-problem` : undefined}
                  onChange={(e) => onValue(e.currentTarget.value)}
                />
              )}
              {problem && (
                <span id={`${id}-problem`} className="operator-field-problem">
                  {problem}
                </span>
              )}
            </div>
          );
        })}
      </div>
      <div className="operator-form-actions">
        <button type="submit" className="raised-button" disabled={busy}>
          Simpan
        </button>
        {member && (
          <button
            type="button"
            className={member.nonaktif ? 'outline-button' : 'outline-button danger'}
            onClick={() => void setActive(member.nonaktif)}
          >
            {member.nonaktif ? 'Aktifkan' : 'Nonaktifkan'}
          </button>
        )}
      </div>
    </form>
  );
}
