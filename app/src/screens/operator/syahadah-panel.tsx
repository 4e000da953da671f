/*
 * Issues, lists, prints and revokes syahadah for the operator. Choosing a student fills in the
 * highest milestone reached and a predikat from the tasmi' sheets, both of which can be changed
 * before issuing. The issued list is read from the service and read again after each successful
 * issue or revocation, so the rows show what the service holds. Revoking takes two steps: a row
 * opens its reason field, and only a reason that is not blank is sent.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { settings } from '../../config/settings';
import type { TasmiModel } from '../../models/tasmi-model';
import { ApiService } from '../../services/api-service';
import { SyahadahConsoleApi } from '../../services/papers/papers-api';
import { formatLongDate } from '../../services/papers/paper-dates';
import { PdfService } from '../../services/pdf/pdf-service';
import { sheetDate } from '../../services/perkembangan/progress';
import { toDateKey } from '../../../../core/dates/date-formatter';
import { DateTime } from '../../../../core/dates/date-time';
import { showToast } from '../../widgets/toast-host';
import { type ConsoleContext, useConsoleRead } from './console-context';
import { ConsoleItem, ConsoleList } from './console-list';
import { submitInPage } from '../../widgets/submit-in-page';

/** The predikat of the student's latest tasmi' sheet, "" when there is none. */
function latestPredikat(sheets: readonly TasmiModel[], santriId: string): string {
  // Stays undefined until a sheet of this student with a predikat is met, which is how "" comes
  // about.
  let latest: TasmiModel | undefined;
  for (const sheet of sheets) {
    // A sheet without a predikat is passed over even when it is the newest, so an older one that
    // has a predikat can still supply it.
    if (sheet.santriId !== santriId || sheet.predikat.trim() === '') continue;
    const day = sheetDate(sheet);
    const best = latest && sheetDate(latest);
    // The first fitting sheet is taken as it is. Another replaces it only when both have a date
    // and its own is strictly later: sheets of 3 May, 9 May and 9 May end with the first of the
    // two from 9 May.
    if (!latest || (day && best && day.compareTo(best) > 0)) latest = sheet;
  }
  return latest?.predikat ?? '';
}

/**
 * "Syahadah": the operator issues a student's syahadah at a milestone the student has reached, with
 * its predikat (the latest tasmi' predikat unless changed) and date (today unless changed); lists every
 * syahadah issued, prints one and revokes one with its reason.
 */
export function SyahadahPanel({ context, token }: { context: ConsoleContext; token: string }) {
  // One client for each token. The `list` callback below depends on it, so it too keeps its
  // identity from one render to the next.
  const api = useMemo(() => new SyahadahConsoleApi(ApiService.instance, token), [token]);
  const { failed, roster } = context;
  // Gives the issued list and the function that reads it again, which `issue` and `revoke` await
  // after a success.
  const [issued, load] = useConsoleRead(
    useCallback(() => api.list(), [api]),
    failed,
  );
  // Empty until the read below has answered. Sheets are used only at the moment a student is
  // chosen, to suggest the predikat.
  const [sheets, setSheets] = useState<TasmiModel[]>([]);
  const [santriId, setSantriId] = useState('');
  // Held as text because it is a select's value; "" means that no milestone is chosen, and it
  // becomes a number only when sent.
  const [juz, setJuz] = useState('');
  const [predikat, setPredikat] = useState('');
  // Worked out once, as the panel opens, then left to the operator.
  const [tanggal, setTanggal] = useState(() => toDateKey(DateTime.now()));
  // The `kode` of the row whose reason field is open, or null. A single value, so at most one row
  // is open at a time.
  const [revoking, setRevoking] = useState<string | null>(null);
  // Shared by all rows, which is why opening a row clears it.
  const [alasan, setAlasan] = useState('');

  // Reads the sheets when the panel opens and again if the token changes.
  useEffect(() => {
    void ApiService.instance.fetchTasmiList(token).then(setSheets);
  }, [token]);

  // Undefined for "", the value of the "Pilih santri…" option, as long as no record has that id.
  const studentOf = (id: string) => roster.santri.find((m) => m.record.id === id)?.record;
  /** The milestones a student of `totalJuz` finished juz has reached. */
  const reached = (totalJuz: number) => settings.syahadahMilestones.filter((m) => m <= totalJuz);
  // Looked up at each render, so a reloaded roster brings the student's new juz count and with it
  // the milestones on offer.
  const student = studentOf(santriId);
  // No student counts as 0 juz. For example, with milestones 5, 10 and 30 a student of 12 juz
  // would be offered 5 and 10.
  const milestones = reached(student?.totalJuzSelesai ?? 0);

  const choose = (id: string) => {
    setSantriId(id);
    // Takes the last milestone reached, which is the highest only while the settings list them in
    // rising order. The student is looked up by `id` because `santriId` still holds the previous
    // choice during this call.
    const highest = reached(studentOf(id)?.totalJuzSelesai ?? 0).at(-1);
    setJuz(highest === undefined ? '' : String(highest));
    // Replaces whatever was in the field, a typed predikat too, since that belonged to the student
    // chosen before.
    setPredikat(latestPredikat(sheets, id));
  };

  const issue = async () => {
    // Repeats part of the button's own test, which also lets TypeScript treat `student` as present
    // below.
    if (!student || juz === '' || predikat.trim() === '') return;
    const outcome = await api.issue({
      santriId: student.id,
      juz: Number(juz),
      predikat: predikat.trim(),
      tanggal,
    });
    // On failure the form keeps its values, so the operator can try again without filling it in
    // anew.
    if (!outcome.ok) return failed(outcome);
    void showToast(`Syahadah ${outcome.value.nomor} diterbitkan.`);
    // Brings the new syahadah into the list below; the form itself is not cleared.
    await load();
  };

  const revoke = async (kode: string) => {
    // A reason of spaces alone counts as none, and the button is disabled by the same test.
    if (alasan.trim() === '') return;
    const outcome = await api.revoke(kode, alasan.trim());
    // Returns before the row is closed, so the typed reason is still there for another try.
    if (!outcome.ok) return failed(outcome);
    void showToast('Syahadah dicabut.');
    // Closes the reason field before the list is read again; the row then comes back marked
    // "Dicabut", without its print and revoke buttons.
    setRevoking(null);
    setAlasan('');
    await load();
  };

  return (
    <>
      <form className="operator-card" aria-label="Terbitkan syahadah" onSubmit={submitInPage(issue)}>
        <div className="operator-fields">
          <div className="operator-field">
            <label htmlFor="syahadah-santri">Santri</label>
            <select id="syahadah-santri" value={santriId} onChange={(e) => choose(e.currentTarget.value)}>
              <option value="">Pilih santri…</option>
              {roster.santri
                .filter((m) => !m.nonaktif)
                .map(({ record }) => (
                  <option key={record.id} value={record.id}>
                    {record.nama} ({record.totalJuzSelesai} juz)
                  </option>
                ))}
            </select>
          </div>
          <div className="operator-field">
            <label htmlFor="syahadah-juz">Jenjang Hafalan</label>
            <select
              id="syahadah-juz"
              value={juz}
              disabled={milestones.length === 0}
              onChange={(e) => setJuz(e.currentTarget.value)}
            >
              {milestones.length === 0 && <option value="">Belum mencapai jenjang</option>}
              {milestones.map((m) => (
                <option key={m} value={m}>
                  {m} Juz
                </option>
              ))}
            </select>
          </div>
          <div className="operator-field">
            <label htmlFor="syahadah-predikat">Predikat</label>
            <input
              id="syahadah-predikat"
              value={predikat}
              maxLength={40}
              onChange={(e) => setPredikat(e.currentTarget.value)}
            />
          </div>
          <div className="operator-field">
            <label htmlFor="syahadah-tanggal">Tanggal</label>
            <input
              id="syahadah-tanggal"
              type="date"
              value={tanggal}
              required
              onChange={(e) => setTanggal(e.currentTarget.value)}
            />
          </div>
        </div>
        <div className="operator-form-actions">
          <button
            type="submit"
            className="raised-button gold-fill"
            disabled={!student || juz === '' || predikat.trim() === '' || tanggal === ''}
          >
            Terbitkan Syahadah
          </button>
        </div>
      </form>

      <ConsoleList
        items={issued}
        reading="Memuat syahadah…"
        none="Belum ada syahadah."
        label="Daftar syahadah"
      >
        {(s) => (
          <ConsoleItem
            key={s.kode}
            name={`${s.nomor} • ${s.nama}`}
            line={
              <>
                {s.juz} Juz • {s.predikat} • {formatLongDate(s.tanggal)}
                {s.dicabut ? ` • Dicabut ${formatLongDate(s.dicabut.tanggal)}: ${s.dicabut.alasan}` : ''}
              </>
            }
            below={
              revoking === s.kode && (
                <div className="operator-field">
                  <label htmlFor={`alasan-${s.kode}`}>Alasan pencabutan</label>
                  <input
                    id={`alasan-${s.kode}`}
                    value={alasan}
                    maxLength={500}
                    onChange={(e) => setAlasan(e.currentTarget.value)}
                  />
                  <div className="operator-form-actions">
                    <button
                      type="button"
                      className="raised-button gold-fill"
                      disabled={alasan.trim() === ''}
                      onClick={() => void revoke(s.kode)}
                    >
                      Cabut Syahadah
                    </button>
                    <button type="button" className="operator-text-button" onClick={() => setRevoking(null)}>
                      Batal
                    </button>
                  </div>
                </div>
              )
            }
          >
            <span className={s.dicabut ? 'operator-badge gold' : 'operator-badge'}>
              {s.dicabut ? 'Dicabut' : 'Sah'}
            </span>
            {!s.dicabut && (
              <>
                <button
                  type="button"
                  className="outline-button"
                  aria-label={`Cetak Syahadah ${s.nomor}`}
                  onClick={() => void PdfService.printSyahadah(s, location.origin)}
                >
                  Cetak
                </button>
                <button
                  type="button"
                  className="outline-button"
                  aria-label={`Cabut Syahadah ${s.nomor}`}
                  onClick={() => {
                    // Opens this row and closes any other. The reason is emptied with it, so that
                    // one typed for another syahadah, or left after "Batal", is not sent for this
                    // one.
                    setRevoking(s.kode);
                    setAlasan('');
                  }}
                >
                  Cabut
                </button>
              </>
            )}
          </ConsoleItem>
        )}
      </ConsoleList>
    </>
  );
}
