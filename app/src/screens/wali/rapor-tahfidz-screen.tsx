/*
 * Draws one student's report card on the screen from two sources. Identity, juz totals and names
 * come from the `santri` record handed in, while the three absence counts are read from the store
 * during each render. The percentage goes through `raporPercent`, so it can pass 100 where the
 * dashboard's figure stops. The print button takes a separate path: it hands the student and the
 * setoran entries to `PdfService` and uses nothing of the drawn sheet.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { settings } from '../../config/settings';
import type { SantriModel } from '../../models/santri-model';
import { useSetoranBook, useStore } from '../../services/app-database/use-store';
import { PdfService } from '../../services/pdf/pdf-service';
import { AppBar } from '../../widgets/app-bar';
import { IconButton } from '../../widgets/icon-button';
import { pdfFile } from '../../widgets/pdf-icon';
import { raporPercent } from './juz-progress';
import '../../theme/looks/screen.css';
import './rapor-tahfidz-screen.css';

/** A line of the identity box: the label in its slot, ": ", and the value wrapping beside it. */
function _buildPrintRow(label: string, value: string): ReactNode {
  // Called as a plain function from the sheet's JSX, not mounted as a component, so it must stay
  // free of hooks. An empty value still draws its label and colon, which keeps the box's rows in
  // place.
  return (
    <div className="rapor-row" key={label}>
      <span className="rapor-row-label">{label}</span>
      <span className="rapor-row-colon">: </span>
      <span className="rapor-row-value">{value}</span>
    </div>
  );
}

/** A small label over its value, one of three spread across a recap box. */
function RecapFigure({ label, value, className }: { label: string; value: string; className: string }) {
  // `className` reaches only the value, so the label looks the same in the three figures while the
  // caller picks green or gold for the number. The unit is part of `value`: the caller passes "12
  // Juz", not 12.
  return (
    <div className="rapor-figure">
      <span className="rapor-figure-label">{label}</span>
      <span className={`rapor-figure-value ${className}`}>{value}</span>
    </div>
  );
}

/** A signature place: the role, room to sign, and the name in parentheses. */
function Signature({ title, name }: { title: string; name: string }) {
  // The parentheses are added here, so callers pass the bare name; the comma after the role, by
  // contrast, belongs to the `title` they pass.
  return (
    <div className="rapor-signature">
      <span>{title}</span>
      <span className="rapor-signature-name">({name})</span>
    </div>
  );
}

/**
 * The student's tahfidz report card drawn as a sheet of paper: the letterhead, who the student and the
 * guardian are, the memorisation and absence totals, and the two signature places. There is no
 * report-card document: its print is the student's setoran book.
 */
export function RaporTahfidzScreen({ santri }: { santri: SantriModel }) {
  // Hooks run first and unconditionally, as React requires; the counts below depend on this store.
  const db = useStore();
  // Called for its effect alone: the return value is not used, and the entries themselves are
  // fetched from the store by `print`.
  useSetoranBook(santri.id);
  // The three reasons are counted separately with the same keys the dashboard's chips use. The key
  // for leave is spelt 'ijin' here, although the colour table names it `izin`; the two spellings
  // are not interchangeable.
  const alpa = db.getPresensiCount(santri.id, 'alpa');
  const sakit = db.getPresensiCount(santri.id, 'sakit');
  const ijin = db.getPresensiCount(santri.id, 'ijin');
  // The entries are read inside the handler, at the press, so the print gets what the store holds
  // then and not what it held when the sheet was drawn. `void` drops the promise: the screen
  // neither waits for the print nor shows its outcome.
  const print = () => void PdfService.printSetoranReport(santri, db.getSetoranBySantri(santri.id));

  // Everything on the sheet is plain text from the record, the counts and `settings`. With 33 juz
  // of a target of 30 the recap reads "33 Juz", "30 Juz" and "110.0%", where the dashboard would
  // show "100.0%".
  return (
    <IonPage className="rapor-tahfidz full-touch-bar">
      <AppBar
        title="Rapor Capaian Tahfidz"
        actions={
          <IconButton label="Cetak Dokumen PDF" icon={pdfFile} className="icon-button" onClick={print} />
        }
      />
      <IonContent>
        <div className="rapor-body">
          <article className="rapor-sheet" aria-label="Lembar rapor">
            <header className="rapor-letterhead">
              <img src="assets/images/logo.png" alt="" width={52} height={52} />
              <div className="rapor-letterhead-lines">
                <span className="rapor-school-kind">PONDOK PESANTREN TAHFIDZUL QUR'AN</span>
                <span className="rapor-school-name">AR-RANIFA {settings.schoolRegency.toUpperCase()}</span>
                <span className="rapor-school-line">{settings.schoolAddressLine}</span>
                <span className="rapor-school-line">
                  Web: {settings.reportCardWebsite} • Hotline: {settings.hotlineNumber}
                </span>
              </div>
            </header>
            <hr className="rapor-rule" />
            <h1 className="rapor-title">LEMBAR CAPAIAN HARIAN SANTRI</h1>
            <p className="rapor-subtitle">METODE BIL GHOIB DAN BIN NADLOR</p>

            <section className="rapor-identity">
              {_buildPrintRow('Nama Santri', santri.nama)}
              {_buildPrintRow('Nomor Induk (NIS)', santri.nis)}
              {_buildPrintRow('Program Pendidikan', santri.program)}
              {_buildPrintRow('Alamat Asal', santri.alamat)}
              <hr className="rapor-divider" />
              {_buildPrintRow('Nama Orang Tua / Wali', santri.namaOrangTua)}
              {_buildPrintRow('No. KTP Orang Tua (NIK)', santri.noKtpOrangTua)}
              {_buildPrintRow('No. Telepon / WhatsApp', santri.noTelpOrangTua)}
              {_buildPrintRow('Asatidz Pembimbing', santri.ustadzPembimbingNama)}
            </section>

            <h2 className="rapor-section">1. REKAPITULASI CAPAIAN HAFALAN</h2>
            <section className="rapor-box">
              <RecapFigure
                label="Total Juz Lulus"
                value={`${santri.totalJuzSelesai} Juz`}
                className="green"
              />
              <RecapFigure label="Target Hafalan" value={`${santri.targetJuz} Juz`} className="green" />
              <RecapFigure
                label="Persentase"
                value={raporPercent(santri.totalJuzSelesai, santri.targetJuz)}
                className="gold"
              />
            </section>

            <h2 className="rapor-section discipline">2. REKAPITULASI KEDISIPLINAN &amp; PRESENSI</h2>
            <section className="rapor-box">
              <span className="rapor-count alpa">Alpa: {alpa} Hari</span>
              <span className="rapor-count sakit">Sakit: {sakit} Hari</span>
              <span className="rapor-count ijin">Ijin: {ijin} Hari</span>
            </section>

            <div className="rapor-signatures">
              <Signature title="Wali Santri," name={santri.namaOrangTua} />
              <Signature title="Ustadz Pembimbing," name={santri.ustadzPembimbingNama} />
            </div>

            <footer className="rapor-footer">
              Dokumen resmi diterbitkan melalui aplikasi MyRanifa • PPTQ Ar-Ranifa {settings.schoolRegency}
            </footer>
          </article>
        </div>
      </IonContent>
    </IonPage>
  );
}
