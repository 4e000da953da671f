import { IonContent, IonIcon } from '@ionic/react';
import { book, print, refresh, ribbon } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { SantriModel } from '../../models/santri-model';
import type { TasmiModel } from '../../models/tasmi-model';
import { useStore } from '../../services/app-database/use-store';
import { PdfService } from '../../services/pdf/pdf-service';
import { EmbeddableScreen } from '../../widgets/embeddable-screen';
import { IconButton, LabelledButton } from '../../widgets/icon-button';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import '../../theme/looks/screen.css';
import './buku-tasmi-screen.css';

/** The card shows a sheet's first rows; the printed sheet carries them all. */
const ROWS_ON_CARD = 8;

/**
 * The guardian's view of the child's monthly tasmi' sheets, newest first, each printable as the
 * official sheet. Every opening brings the sheets up to date with the cloud. Pushed it is a page of its
 * own with a back button; `embedded` is for the guardian dashboard, which shows it as a tab's body.
 */
export function BukuTasmiScreen({ santri, embedded = false }: { santri: SantriModel; embedded?: boolean }) {
  const db = useStore();
  // The opening sync starts with the screen, so its first frame already shows the wait.
  const [loading, setLoading] = useState(true);
  const shown = useRef(true);
  const sheets = db.getTasmiBySantri(santri.id);

  const _refreshData = async () => {
    setLoading(true);
    await db.syncFromCloud();
    if (shown.current) setLoading(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: one sync per opening of the screen
  useEffect(() => {
    shown.current = true;
    void _refreshData();
    return () => {
      shown.current = false;
    };
  }, []);

  return (
    <EmbeddableScreen
      className="buku-tasmi full-touch-bar"
      embedded={embedded}
      title="Buku Tasmi' Bulanan"
      sub={`${santri.nama} • ${santri.kelas}`}
      actions={
        <IconButton
          label="Sinkronisasi Cloud"
          icon={refresh}
          className="icon-button mint"
          onClick={() => void _refreshData()}
        />
      }
    >
      <IonContent>
        <PullToRefresh onRefresh={_refreshData} />
        {loading && sheets.length === 0 ? (
          <div className="tasmi-book-loading" role="progressbar" aria-label="Memuat lembar tasmi'">
            <span className="tasmi-book-spinner loading-ring" />
          </div>
        ) : sheets.length > 0 ? (
          <ul className="tasmi-book-list screen-body">
            {sheets.map((sheet) => (
              <SheetCard key={sheet.id} sheet={sheet} />
            ))}
          </ul>
        ) : (
          <div className="tasmi-book-empty">
            <IonIcon icon={book} aria-hidden="true" />
            <h2>Belum Ada Lembar Tasmi'</h2>
            <p>
              Catatan evaluasi simakan hafalan bulanan untuk ananda {santri.nama} akan otomatis muncul di sini
              setelah diuji oleh Ustadz Penguji.
            </p>
            <LabelledButton
              icon={refresh}
              fill="outline"
              className="pull-cloud"
              onClick={() => void _refreshData()}
            >
              Tarik Data Cloud
            </LabelledButton>
          </div>
        )}
      </IonContent>
    </EmbeddableScreen>
  );
}

/** One sheet: its month, examiner and grade, its first rows as a table, and its print. */
function SheetCard({ sheet }: { sheet: TasmiModel }) {
  const more = sheet.items.length - ROWS_ON_CARD;
  return (
    <li className="tasmi-sheet">
      <div className="sheet-band">
        <div className="sheet-band-start">
          <span className="sheet-kind">
            <IonIcon icon={ribbon} aria-hidden="true" />
            TASMI' BULANAN
          </span>
          <span className="sheet-month">{sheet.bulanTasmi}</span>
          <span className="sheet-penyimak">Penyimak: {sheet.penyimakNama}</span>
        </div>
        <div className="sheet-band-end">
          <span className="sheet-predikat gold-pill">{sheet.predikat}</span>
          <span className="sheet-count">{sheet.items.length} Catatan</span>
        </div>
      </div>
      <div className="sheet-body">
        <h3>Catatan Simakan Hafalan:</h3>
        <table className="sheet-table">
          <thead>
            <tr>
              {['NO', 'JUZ', 'AYAT', 'KACA', 'KETERANGAN'].map((h) => (
                <th key={h} scope="col">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {sheet.items.slice(0, ROWS_ON_CARD).map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity beyond their place
              <tr key={i}>
                <td className="centred">{item.no}</td>
                <td className="centred">{item.juz}</td>
                <td className="ayat" dir="auto">
                  {item.ayat}
                </td>
                <td className="centred">{item.kaca}</td>
                <td className="keterangan" dir="auto">
                  {item.keterangan}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        {more > 0 && (
          <p className="sheet-more">+ {more} catatan lainnya tercantum lengkap pada cetakan buku.</p>
        )}
        <LabelledButton
          icon={print}
          className="raised gold sheet-print"
          expand="block"
          onClick={() => void PdfService.printBukuTasmi(sheet)}
        >
          CETAK BUKU TASMI' RESMI (PDF)
        </LabelledButton>
      </div>
    </li>
  );
}
