/*
 * Closes a session with its counts, a button that opens the guardians' messages one by one, and a
 * way back to the first skipped student. The messages are built from the session's saved outcomes,
 * matched to the records in the store, and split by whether the guardian's phone gives a WhatsApp
 * number. A counter walks through the reachable ones, one per tap, while the others are listed by
 * name.
 */
import { IonButton } from '@ionic/react';
import { logoWhatsapp } from 'ionicons/icons';
import { useState } from 'react';
import type { SantriModel } from '../../models/santri-model';
import { pop } from '../../navigation';
import type { AppDatabase } from '../../services/app-database/app-database';
import { useStoreRead } from '../../services/app-database/use-store';
import { sendToWali } from '../../services/kabar-wali/send-to-wali';
import { whatsAppNumber } from '../../services/kabar-wali/whatsapp';
import { type HalaqahSession, sessionCounts } from '../../services/sesi-halaqah/halaqah-session';
import { dailySending, NO_WHATSAPP } from '../../widgets/kirim-ke-wali';
import { LabelledButton } from '../../widgets/icon-button';

/**
 * The end of the session: how many students were recorded, skipped and absent, and the day's
 * messages to the guardians of those recorded, opened one after another (one tap each: a phone
 * opens one chat per tap).
 */
export function SesiHalaqahSummary({
  db,
  session,
  students,
  onReopen,
}: {
  db: AppDatabase;
  session: HalaqahSession;
  students: ReadonlyMap<string, SantriModel>;
  /**
   * The position is an index into session.order, not a student id.
   */
  onReopen: (position: number) => void;
}) {
  const counts = sessionCounts(session);
  // Follows the session's order. Each student gives a list of one message or none, and flatMap
  // joins them, so the missing cases leave no gaps.
  const messages = useStoreRead(
    () =>
      session.order.flatMap((id) => {
        const outcome = session.outcomes[id];
        const santri = students.get(id);
        // Skipped and absent students have no setoran to report, and a student no longer in the
        // map can't be addressed.
        if (outcome?.kind !== 'saved' || !santri) return [];
        const setoran = db.getRecordedSetoranBySantri(id).find((r) => r.id === outcome.setoranId);
        if (!setoran) return [];
        // The day comes from the record, not from the clock, so the message stays about the day of
        // the setoran. The entries are passed as a function rather than as a list read here.
        const day = setoran.tanggal;
        return [{ santri, sending: dailySending(santri, day, () => db.getEnteredSetoran(id, day)) }];
      }),
    [session, students],
  );
  const reachable = messages.filter((m) => whatsAppNumber(m.sending.phone) !== null);
  const unreachable = messages.filter((m) => whatsAppNumber(m.sending.phone) === null);
  // Serves as both the count of messages opened and the index of the next one. With three
  // reachable guardians it goes from 0 to 3, where next is undefined and the button is disabled.
  // It starts at 0 again when the summary is mounted anew.
  const [sent, setSent] = useState(0);
  const next = reachable[sent];
  // Gives -1 when nobody was skipped, which hides the button for going back.
  const firstSkipped = session.order.findIndex((id) => session.outcomes[id]?.kind === 'skipped');

  const sendNext = () => {
    if (!next) return;
    // The number can't be null here, because next comes from the list already filtered by the same
    // check. The message text is built only at the tap.
    sendToWali(whatsAppNumber(next.sending.phone)!, next.sending.message(), next.sending.mark);
    // Moves on once the chat has been requested. Whether the teacher then sends the message isn't
    // known here.
    setSent(sent + 1);
  };

  return (
    <section className="sesi-summary surface-card" aria-labelledby="sesi-summary-title">
      <h1 id="sesi-summary-title">Sesi Selesai</h1>
      <dl className="sesi-counts">
        <div>
          <dt>Tercatat</dt>
          <dd>{counts.saved}</dd>
        </div>
        <div>
          <dt>Dilewati</dt>
          <dd>{counts.skipped}</dd>
        </div>
        <div>
          <dt>Tidak hadir</dt>
          <dd>{counts.absent}</dd>
        </div>
      </dl>
      {reachable.length > 0 && (
        <LabelledButton
          icon={logoWhatsapp}
          className="raised whatsapp"
          expand="block"
          disabled={!next}
          onClick={sendNext}
        >
          {sent === 0
            ? 'Kirim Kabar ke Semua Wali'
            : next
              ? `Kirim Kabar Berikutnya: ${next.santri.nama} (${sent + 1} dari ${reachable.length})`
              : `Semua kabar sudah dibuka (${reachable.length})`}
        </LabelledButton>
      )}
      {unreachable.length > 0 && (
        <p className="muted">
          {NO_WHATSAPP}: {unreachable.map((m) => m.santri.nama).join(', ')}
        </p>
      )}
      {firstSkipped >= 0 && (
        <IonButton
          fill="outline"
          className="outlined mint"
          expand="block"
          onClick={() => onReopen(firstSkipped)}
        >
          Kembali ke Santri yang Dilewati
        </IonButton>
      )}
      <IonButton fill="outline" className="outlined gold" expand="block" onClick={pop}>
        Selesai
      </IonButton>
    </section>
  );
}
