/*
 * Draws a form that prints the reports of one kelas for one semester. The roster's active students
 * are grouped by their kelas text; the chosen kelas picks the members, and submitting hands these
 * with the chosen semester to the print service.
 */
import { useState } from 'react';
import { printClassRapor } from '../../services/rapor-semester/rapor-sources';
import { recentSemesters } from '../../../../core/dates/semester';
import { SemesterSelect } from '../../widgets/semester-select';
import { DateTime } from '../../../../core/dates/date-time';
import type { ConsoleContext } from './console-context';
import { submitInPage } from '../../widgets/submit-in-page';

/** "Rapor Semester": the semester reports of a whole class at once, one student a page. */
export function RaporPanel({ context, token }: { context: ConsoleContext; token: string }) {
  // Worked out once, when the panel mounts, so that the index in `chosen` keeps pointing at the
  // same semester across renders.
  const [semesters] = useState(() => recentSemesters(DateTime.now()));
  const [chosen, setChosen] = useState(0);
  // Inactive students are dropped first, so neither the class list, its counts nor the printed set
  // includes them.
  const students = context.roster.santri.filter((m) => !m.nonaktif).map((m) => m.record);
  // The set leaves one entry per kelas, sorted by Indonesian rules: 7B, 7A, 7B gives 7A, 7B.
  const classes = [...new Set(students.map((s) => s.kelas))].sort((a, b) => a.localeCompare(b, 'id'));
  const [kelas, setKelas] = useState('');
  const members = students.filter((s) => s.kelas === kelas);

  return (
    <form
      className="operator-card"
      aria-label="Cetak rapor semester per kelas"
      onSubmit={submitInPage(() => {
        // The same test disables the button: a kelas without members prints nothing.
        if (members.length > 0) void printClassRapor(token, members, semesters[chosen]!);
      })}
    >
      <div className="operator-fields">
        <div className="operator-field">
          <label htmlFor="rapor-kelas">Kelas</label>
          <select id="rapor-kelas" value={kelas} onChange={(e) => setKelas(e.currentTarget.value)}>
            <option value="">Pilih kelas…</option>
            {classes.map((name) => (
              <option key={name} value={name}>
                {name} ({students.filter((s) => s.kelas === name).length} santri)
              </option>
            ))}
          </select>
        </div>
        <div className="operator-field">
          <label htmlFor="rapor-semester">Semester</label>
          <SemesterSelect id="rapor-semester" semesters={semesters} chosen={chosen} onChoose={setChosen} />
        </div>
      </div>
      <div className="operator-form-actions">
        <button type="submit" className="raised-button gold-fill" disabled={members.length === 0}>
          Cetak Rapor Kelas
        </button>
      </div>
    </form>
  );
}
