/*
 * Draws the teacher's home from the local store: a header of buttons into the work screens,
 * today's setoran, and the student roster. Reads go through `db`, and pulling the page down calls
 * `db.syncFromCloud()`. Screens opened through `openEntry`, and the halaqah session, bump a
 * counter when they close so the dashboard renders again with what was entered. Both lists are
 * windowed against the one scroller of the page content, so they scroll together with the header.
 * A setoran card gets its student from a map by id, and without a student it offers no sending to
 * the guardian.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { addCircle, analytics, barChart, book, logoWhatsapp, people, repeat } from 'ionicons/icons';
import { type ComponentType, useEffect, useId, useReducer } from 'react';
import type { SantriModel } from '../../models/santri-model';
import type { SetoranModel } from '../../../../core/records/setoran-model';
import type { UstadzModel } from '../../models/ustadz-model';
import { push } from '../../navigation';
import { useStore, useStoreRead } from '../../services/app-database/use-store';
import { whatsAppNumber } from '../../services/kabar-wali/whatsapp';
import { sectionsLine } from '../../services/setoran-sections';
import { DashboardAppBar } from '../../widgets/dashboard-app-bar';
import { dailySending, KirimKeWaliButton, NO_WHATSAPP } from '../../widgets/kirim-ke-wali';
import { MaskIcon } from '../../widgets/mask-icon';
import { mosque } from '../../widgets/mosque-icon';
import { PendingUploadsNote } from '../../widgets/pending-uploads-note';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { SetoranUnreadNote } from '../../widgets/setoran-unread-note';
import { SantriAvatar } from '../../widgets/santri-avatar';
import { useContentScroller, WindowedList } from '../../widgets/windowed-list';
import { LaporanSholatScreen } from '../common/laporan-sholat-screen';
import { LiveSetoranScreen } from '../common/live-setoran-screen';
import { openPerkembanganHafalan } from '../common/perkembangan-hafalan-screen.lazy';
import { openRencanaMurojaah } from '../common/rencana-murojaah-screen.lazy';
import { BukuSetoranScreen } from '../wali/buku-setoran-screen';
import { InputSetoranScreen, preloadRencanaChips } from './input-setoran-screen';
import { InputSholatScreen } from './input-sholat-screen';
import { InputTasmiScreen } from './input-tasmi-screen';
import { openKabarWali } from './kabar-wali-screen.lazy';
import { openSesiHalaqah } from './sesi-halaqah-screen.lazy';
import '../../theme/looks/screen.css';
import '../../theme/looks/touch-square.css';
import './ustadz-dashboard-screen.css';
import { LabelledButton } from '../../widgets/icon-button';

/** The teacher's home: today's setoran, every student, and the way into the work screens. */
export function UstadzDashboardScreen({ ustadz }: { ustadz: UstadzModel }) {
  const db = useStore();
  // The count itself is never read. Each call gives a new number, which is what makes React render
  // again. `then(redraw)` hands the closed screen's result to the reducer, which ignores it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Taken from the store on each render, so the header pill, the id map and the roster list below
  // work from the same array.
  const santriList = db.santriList;
  const setoranHariIni = useStoreRead(() => db.getSetoranHariIni(), []);
  // Keyed by id so that a setoran card finds its student without searching the roster. An id that
  // is no longer on the roster gives undefined, which the card takes as "nothing to send".
  const santriById = useStoreRead(() => new Map(santriList.map((s) => [s.id, s])), []);
  // `contentRef` must sit on the IonContent below, and `scroller` goes to both lists. They share
  // it because neither scrolls by itself: the page does.
  const [contentRef, scroller] = useContentScroller();
  // Once the dashboard shows: the entry screen's chips are then there as soon as it opens.
  useEffect(preloadRencanaChips, []);

  /** Opens an entry screen and draws this screen afresh once it has closed. */
  const openEntry = <P extends object>(Screen: ComponentType<P>, props: P) =>
    void push(Screen, props).then(redraw);
  /** The way into each work screen, in the header; an outlined look draws the button outlined. */
  const actions: readonly { label: string; icon: string; look: string; open: () => void }[] = [
    {
      label: 'Input Setoran',
      icon: addCircle,
      look: 'raised',
      // Through `openEntry`, so a setoran saved there can show in today's list and its count as
      // soon as the teacher is back.
      open: () => openEntry(InputSetoranScreen, { ustadz }),
    },
    {
      label: 'Sesi Halaqah',
      icon: people,
      look: 'raised',
      // This screen has an opener of its own instead of a component to push, so `openEntry` cannot
      // take it. The redraw after closing is chained by hand to keep the same behaviour.
      open: () => void openSesiHalaqah(ustadz).then(redraw),
    },
    {
      label: 'Absen Sholat',
      icon: mosque,
      look: 'raised gold',
      open: () => openEntry(InputSholatScreen, { ustadz }),
    },
    {
      label: 'Rekap Sholat (7 Waktu)',
      icon: barChart,
      look: 'outlined mint',
      // Pushed directly, without `openEntry`: closing this screen does not bump the redraw
      // counter. The guardian news and the muroja'ah plan below are opened the same way.
      open: () => void push(LaporanSholatScreen, {}),
    },
    {
      label: "Buku Tasmi'",
      icon: book,
      look: 'outlined gold',
      open: () => openEntry(InputTasmiScreen, { ustadz }),
    },
    {
      label: 'Kabar untuk Wali',
      icon: logoWhatsapp,
      look: 'outlined whatsapp',
      open: () => void openKabarWali(ustadz),
    },
    {
      label: "Rencana Muroja'ah",
      icon: repeat,
      look: 'outlined mint',
      open: () => void openRencanaMurojaah(),
    },
  ];

  // The header buttons use the label as their React key, so two actions must not share one. `look`
  // serves twice: the whole string is the class, and its start picks the fill, so "outlined mint"
  // gives an outline button while "raised gold" leaves `fill` undefined. For a generated setoran
  // the card is given no student even when the id is on the roster, which keeps the send button
  // off it. The student list has no `empty` text, unlike today's list.
  return (
    <IonPage className="ustadz-dashboard">
      <DashboardAppBar
        main={<span className="bar-title-main dashboard">{ustadz.nama}</span>}
        sub={<span className="bar-title-sub">{ustadz.halaqah} • Asatidz</span>}
      />
      <IonContent ref={contentRef}>
        <PullToRefresh onRefresh={() => db.syncFromCloud()} />
        <div className="dashboard-body screen-body">
          <section className="dashboard-header-card banner-card green">
            <div className="header-top">
              <div>
                <p className="header-portal">Portal Asatidz</p>
                <h1 className="header-title banner-title">Kelola Setoran &amp; Presensi</h1>
              </div>
              <span className="header-pill">{santriList.length} Santri Binaan</span>
            </div>
            <div className="header-buttons">
              {actions.map(({ label, icon, look, open }) => (
                <LabelledButton
                  key={label}
                  icon={icon}
                  fill={look.startsWith('outlined') ? 'outline' : undefined}
                  className={look}
                  onClick={open}
                >
                  {label}
                </LabelledButton>
              ))}
            </div>
          </section>

          <PendingUploadsNote count={db.pendingUploadCount} awaitingSignIn={db.uploadsAwaitingSignIn} />
          <SetoranUnreadNote db={db} />

          <div className="section-row">
            <h2 className="section-heading">Setoran Masuk Hari Ini ({setoranHariIni.length})</h2>
            <IonButton fill="clear" className="public-link" onClick={() => void push(LiveSetoranScreen, {})}>
              Lihat Publik →
            </IonButton>
          </div>
          <WindowedList
            className="setoran-list plain-list"
            label="Setoran Masuk Hari Ini"
            items={setoranHariIni}
            renderItem={(setoran) => (
              <SetoranCard
                setoran={setoran}
                santri={db.isGeneratedSetoran(setoran) ? undefined : santriById.get(setoran.santriId)}
              />
            )}
            scroller={scroller}
            estimate={62}
            gap={8}
            empty={<p className="setoran-empty empty-note">Belum ada setoran tercatat hari ini.</p>}
          />

          <h2 className="section-heading">Daftar Santri Binaan</h2>
          <WindowedList
            className="santri-list plain-list"
            label="Daftar Santri Binaan"
            items={santriList}
            renderItem={(santri) => <SantriCard santri={santri} />}
            scroller={scroller}
            estimate={82}
            gap={10}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * One of today's setoran: who, what was deposited, the teacher's countersignature, and the way to send
 * it to the guardian (not for a student no longer on the roster, nor for a record the device made to
 * top up a thin book).
 */
function SetoranCard({ setoran, santri }: { setoran: SetoranModel; santri: SantriModel | undefined }) {
  const db = useStore();
  // Unique to each card, since several cards can show the note at once and each send button must
  // point to its own.
  const noteId = useId();
  // Undefined without a student, and `dailySending` may give undefined too; either way no button
  // is drawn. The entered setoran are passed as a function, so the store is read for them only if
  // `dailySending` calls it. They are looked up by student and by this setoran's own date.
  const sending =
    santri && dailySending(santri, setoran.tanggal, () => db.getEnteredSetoran(santri.id, setoran.tanggal));
  // True only when there is something to send but the phone number yields no WhatsApp number. The
  // button is still drawn then, and the note is tied to it as its description. With `sending`
  // undefined this is false, so a card without a button shows no note either.
  const unreachable = sending !== undefined && whatsAppNumber(sending.phone) === null;
  // Spreading the name splits it by code point, so a first character stored as two UTF-16 units is
  // not cut in half as `santriNama[0]` would do: "Ahmad" gives "A". An empty name leaves the disc
  // blank. The disc is hidden from screen readers because the full name follows.
  return (
    <div className="setoran-card">
      <span className="setoran-disc" aria-hidden="true">
        {[...setoran.santriNama][0]}
      </span>
      <div className="card-text">
        <span className="setoran-name">{setoran.santriNama}</span>
        <span className="setoran-detail">{sectionsLine(setoran)}</span>
        {unreachable && (
          <span className="kirim-wali-none" id={noteId}>
            {NO_WHATSAPP}
          </span>
        )}
      </div>
      <span className="ttd-badge">TTD ✓</span>
      {sending && <KirimKeWaliButton {...sending} describedBy={unreachable ? noteId : undefined} />}
    </div>
  );
}

/** One student of the roster, with the ways into that student's progress screen and setoran book. */
function SantriCard({ santri }: { santri: SantriModel }) {
  // The two buttons carry the same labels on every card. Pointing `aria-describedby` at the name
  // tells a screen reader user which student a button belongs to.
  const nameId = useId();
  return (
    <div className="santri-card">
      <SantriAvatar santri={santri} size={44} borderWidth={1.5} />
      <div className="card-text">
        <span className="santri-name" id={nameId}>
          {santri.nama}
        </span>
        <span className="santri-program">{santri.program}</span>
        <span className="santri-wali">
          Wali: {santri.namaOrangTua} (NIK: {santri.noKtpOrangTua})
        </span>
      </div>
      {/* Plain buttons with CSS-drawn icons: two per student, they must cost little to draw. */}
      <button
        type="button"
        className="santri-open touch-square progress"
        aria-label="Perkembangan Hafalan"
        title="Perkembangan Hafalan"
        aria-describedby={nameId}
        onClick={() => void openPerkembanganHafalan(santri)}
      >
        <MaskIcon icon={analytics} size={16} />
      </button>
      <button
        type="button"
        className="santri-open touch-square"
        aria-label="Lihat Buku Harian"
        title="Lihat Buku Harian"
        aria-describedby={nameId}
        onClick={() => void push(BukuSetoranScreen, { santri })}
      >
        <span className="chevron" aria-hidden="true" />
      </button>
    </div>
  );
}
