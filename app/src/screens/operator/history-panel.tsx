/*
 * Reads the change history for the person chosen in the select, or for everyone, and lists it. The
 * choice is the effect's trigger: each change empties the list, which brings back the loading
 * line, and sends a new request. Answers may come back in another order than the requests went
 * out, so one that belongs to an earlier choice is dropped. The options come from the roster in
 * the console's context.
 */
import { useEffect, useState } from 'react';
import type { HistoryEntry } from '../../services/operator/operator-api';
import type { ConsoleContext } from './console-context';
import { ConsoleList } from './console-list';

const TIME = new Intl.DateTimeFormat('id-ID', {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: 'Asia/Jakarta',
});

/**
 * `format` throws a RangeError on an invalid date, which would break the rendering of the whole
 * list, so text that does not parse is shown as it came.
 */
function when(waktu: string): string {
  const time = new Date(waktu);
  return Number.isNaN(time.getTime()) ? waktu : TIME.format(time);
}

/** "Riwayat Perubahan": who changed what and when, newest first, for everyone or one person. */
export function HistoryPanel({ context }: { context: ConsoleContext }) {
  const [person, setPerson] = useState('');
  const [entries, setEntries] = useState<HistoryEntry[] | null>(null);
  const { api, failed, roster } = context;

  useEffect(() => {
    // Belongs to this run of the effect alone; the cleanup clears it when the person changes or
    // the panel goes, after which a late answer neither sets entries nor reports a failure.
    let current = true;
    setEntries(null);
    // The "Semua orang" option has an empty value, which is passed as undefined, meaning no person
    // is named.
    void api.history(person || undefined).then((outcome) => {
      if (!current) return;
      if (outcome.ok) setEntries(outcome.value);
      else failed(outcome);
    });
    return () => {
      current = false;
    };
  }, [api, failed, person]);

  return (
    <>
      <div className="operator-toolbar">
        <div className="operator-field">
          <label htmlFor="history-person">Orang</label>
          <select id="history-person" value={person} onChange={(e) => setPerson(e.currentTarget.value)}>
            <option value="">Semua orang</option>
            <PersonGroup label="Asatidz" members={roster.asatidz} />
            <PersonGroup label="Santri" members={roster.santri} />
          </select>
        </div>
      </div>
      <ConsoleList
        items={entries}
        reading="Memuat riwayat…"
        none="Belum ada perubahan."
        label="Riwayat perubahan"
        ordered
      >
        {(entry) => (
          <li key={`${entry.waktu} ${entry.jenis} ${entry.orang} ${entry.oleh}`} className="operator-history">
            <span className="operator-row-name">{entry.ringkasan}</span>
            <span className="operator-row-line">
              {[entry.nama, when(entry.waktu), `oleh ${entry.oleh}`].filter(Boolean).join(' • ')}
            </span>
          </li>
        )}
      </ConsoleList>
    </>
  );
}

/** The people of one role as the options of a group, by name. */
function PersonGroup({
  label,
  members,
}: {
  label: string;
  members: readonly { record: { id: string; nama: string } }[];
}) {
  return (
    <optgroup label={label}>
      {members.map((m) => (
        <option key={m.record.id} value={m.record.id}>
          {m.record.nama}
        </option>
      ))}
    </optgroup>
  );
}
