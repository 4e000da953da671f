import { IonContent, IonPage } from '@ionic/react';
import { shieldCheckmark } from 'ionicons/icons';
import { lazy, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import type { SantriModel } from '../../models/santri-model';
import { SetoranModel } from '../../../../core/records/setoran-model';
import type { UstadzModel } from '../../models/ustadz-model';
import { pop } from '../../navigation';
import { useStore } from '../../services/app-database/use-store';
import type { PlanChip } from '../../services/rencana-murojaah/plan-texts';
import { DateTime } from '../../../../core/dates/date-time';
import { AppBar } from '../../widgets/app-bar';
import { IonCheckbox } from '../../widgets/ionic/checkbox';
import { IonChip } from '../../widgets/ionic/chip';
import { IonInput, IonTextarea } from '../../widgets/ionic/text-entry';
import { IonSelect, IonSelectOption } from '../../widgets/ionic/select';
import { LazyPart } from '../../widgets/lazy-part';
import { warmOverlays } from '../../widgets/overlay-components';
import { SantriPicker } from '../../widgets/santri-picker';
import { saveSetoran } from '../../widgets/setoran-save';
import '../../theme/looks/screen.css';
import './input-setoran-screen.css';
import { LabelledButton } from '../../widgets/icon-button';

type Metode = 'Bil Ghoib' | 'Bin Nadlor';

/** The plan's chips: code of their own, kept out of the dashboard's first load; set once it has loaded. */
let LoadedChips: typeof import('./rencana-chips').default | undefined;
const loadRencanaChips = () =>
  import('./rencana-chips').then((module) => {
    LoadedChips = module.default;
    return module;
  });
const RencanaChips = lazy(loadRencanaChips);

/**
 * Fetches the plan chips' code before the screen first opens, so that the chips draw with the screen.
 * Fetched only as the screen first drew, they showed up to a second later (the code's arrival, then the
 * held-back reveal of a suspended part): a teacher who chose the student and saved at once saved the
 * sample fields with no chip ever offered.
 */
export function preloadRencanaChips(): void {
  // A device offline before the app kept the code draws the screen without chips (LazyPart).
  loadRencanaChips().catch(() => undefined);
}

/**
 * `metode` is the value written to the record; `label` and `tone` only affect the chip.
 */
const METODE_CHIPS: readonly { metode: Metode; label: string; tone: string }[] = [
  { metode: 'Bil Ghoib', label: 'Bil Ghoib (Hafalan)', tone: 'tone-green' },
  { metode: 'Bin Nadlor', label: 'Bin Nadlor (Membaca)', tone: 'tone-gold' },
];

/** The two sections that name pages, Ziyadah and Muroja'ah: heading, paraf and the labels of their fields. */
const PAGE_SECTIONS = [
  {
    section: 'ziyadah',
    heading: '1. ZIYADAH (Z) - Tambah Hafalan',
    parafLabel: 'Paraf Z:',
    juzLabel: 'Juz (mis. Juz 19)',
    halLabel: 'Halaman (mis. Hal 11–15)',
  },
  {
    section: 'murojaah',
    heading: "2. MUROJA'AH (M) - Pengulangan",
    parafLabel: 'Paraf M:',
    juzLabel: "Juz Muroja'ah",
    halLabel: "Halaman Muroja'ah",
  },
] as const;

/**
 * These texts are stored in the record as they stand, so rewording one changes what new records
 * hold. "-" has to stay in the list, because the form opens with it.
 */
const GRADES = ['-', 'Mumtaz (Lulus)', 'Jayyid Jiddan (Lulus)', 'Mengulang'] as const;

/** What the teacher fills in, with the values the form opens with. */
const INITIAL_FORM = {
  metode: 'Bil Ghoib' as Metode,
  ziyadahJuz: 'Juz 19',
  ziyadahHal: 'Hal 11–15',
  ziyadahTtd: true,
  murojaahJuz: 'Juz 18',
  murojaahHal: 'Hal 1–10',
  murojaahTtd: true,
  tasmiJuz: '',
  tasmiTtd: false,
  statusTasmi: '-' as string,
  catatan: '',
};
/**
 * Taken from the opening values, so a field added there is known to the setter at once. The cast
 * on `metode` keeps it to the two methods, where plain inference would widen it to any string.
 */
type Form = typeof INITIAL_FORM;

/** A teacher records one student's setoran of the day, countersigns its parts and saves it to the book. */
export function InputSetoranScreen({ ustadz }: { ustadz: UstadzModel }) {
  const db = useStore();
  const [_selectedSantri, setSelectedSantri] = useState<SantriModel>(() => db.santriList[0]!);
  const [form, setForm] = useState(INITIAL_FORM);
  const saving = useRef(false);
  const shown = useRef(true);
  // A setoran that neither the device nor the cloud took is saved again under the same id.
  const recordId = useRef<string | undefined>(undefined);
  const metodeCaption = useId();

  useEffect(() => {
    shown.current = true;
    // The save's message must show also once the device has gone offline.
    warmOverlays();
    return () => {
      shown.current = false;
    };
  }, []);
  const set =
    <K extends keyof Form>(key: K) =>
    (value: Form[K]) =>
      setForm((f) => ({ ...f, [key]: value }));
  /** One section text: an outlined input whose label floats above its content. */
  const field = (
    label: string,
    key: 'ziyadahJuz' | 'ziyadahHal' | 'murojaahJuz' | 'murojaahHal' | 'tasmiJuz',
  ) => (
    <IonInput
      className="field"
      fill="outline"
      labelPlacement="floating"
      label={label}
      value={form[key]}
      onIonInput={(e) => set(key)(e.detail.value ?? '')}
    />
  );
  /** A section's paraf (or pass) box, its label before it. */
  const paraf = (label: string, key: 'ziyadahTtd' | 'murojaahTtd' | 'tasmiTtd') => (
    <IonCheckbox labelPlacement="start" checked={form[key]} onIonChange={(e) => set(key)(e.detail.checked)}>
      {label}
    </IonCheckbox>
  );

  const pickChip = (chip: PlanChip) =>
    setForm((f) =>
      chip.section === 'ziyadah'
        ? { ...f, ziyadahJuz: chip.juz, ziyadahHal: chip.hal }
        : { ...f, murojaahJuz: chip.juz, murojaahHal: chip.hal },
    );

  // A roster replaced by a sync while the screen is open no longer holds the chosen record: it stays chosen.
  const students = db.santriList.some((s) => s.id === _selectedSantri.id)
    ? db.santriList
    : [_selectedSantri, ...db.santriList];

  async function _simpanSetoran() {
    // The screen closes after one save; a second tap while it saves must not book the setoran twice.
    if (saving.current) return;
    saving.current = true;
    const now = DateTime.now();
    recordId.current ??= `set-${now.epochMs}`;
    const setoran = new SetoranModel({
      id: recordId.current,
      santriId: _selectedSantri.id,
      santriNama: _selectedSantri.nama,
      tanggal: now,
      metode: form.metode,
      ziyadahJuz: form.ziyadahJuz.trim(),
      ziyadahHal: form.ziyadahHal.trim(),
      ziyadahTtd: form.ziyadahTtd,
      murojaahJuz: form.murojaahJuz.trim(),
      murojaahHal: form.murojaahHal.trim(),
      murojaahTtd: form.murojaahTtd,
      tasmiJuz: form.tasmiJuz.trim(),
      tasmiHal: '',
      tasmiTtd: form.tasmiTtd,
      statusTasmi: form.statusTasmi,
      ustadzId: ustadz.id,
      ustadzNama: ustadz.nama,
      catatan: form.catatan.trim(),
    });
    const kept = await saveSetoran(db, setoran, _selectedSantri, () => shown.current);
    if (!shown.current) return;
    if (!kept) {
      // The form stays as typed for another try.
      saving.current = false;
      return;
    }
    pop();
  }

  return (
    <IonPage className="input-setoran">
      <AppBar title={<span className="bar-title-main">Input &amp; Paraf Setoran</span>} />
      <IonContent>
        <div className="setoran-form screen-body">
          <section className="form-card surface-card pick-card">
            <p className="form-caption">Pilih Santri Binaan:</p>
            <SantriPicker
              label="Pilih Santri Binaan"
              students={students}
              chosen={_selectedSantri}
              onChoose={setSelectedSantri}
              fieldText={(s) => `${s.nama} (${s.program})`}
              ustadzId={ustadz.id}
            />
          </section>

          {LoadedChips ? (
            <LoadedChips santri={_selectedSantri} onPick={pickChip} />
          ) : (
            <LazyPart>
              <RencanaChips santri={_selectedSantri} onPick={pickChip} />
            </LazyPart>
          )}

          <section className="form-card surface-card metode-card">
            <p className="form-caption muted" id={metodeCaption}>
              Metode Setoran:
            </p>
            <div className="metode-chips" role="radiogroup" aria-labelledby={metodeCaption}>
              {METODE_CHIPS.map(({ metode, label, tone }) => (
                <IonChip
                  key={metode}
                  role="radio"
                  aria-checked={form.metode === metode ? 'true' : 'false'}
                  tabIndex={0}
                  className={`metode-chip ${tone}${form.metode === metode ? ' selected' : ''}`}
                  onClick={() => set('metode')(metode)}
                  onKeyDown={(e) => {
                    if (e.key === ' ' || e.key === 'Enter') set('metode')(metode);
                  }}
                >
                  {label}
                </IonChip>
              ))}
            </div>
          </section>

          {PAGE_SECTIONS.map(({ section, heading, parafLabel, juzLabel, halLabel }) => (
            <SectionCard
              key={section}
              tone={section}
              heading={heading}
              mark={paraf(parafLabel, `${section}Ttd`)}
            >
              {field(juzLabel, `${section}Juz`)}
              {field(halLabel, `${section}Hal`)}
            </SectionCard>
          ))}

          <SectionCard
            tone="tasmi"
            heading="3. TASMI' (T) - Ujian Simakan"
            mark={paraf('Lulus T:', 'tasmiTtd')}
          >
            {field('Juz Diujikan (Opsional)', 'tasmiJuz')}
            <IonSelect
              className="field grade-select"
              fill="outline"
              interface="popover"
              // Its own width, not the narrow field's, so that every grade reads whole.
              interfaceOptions={{ cssClass: 'setoran-options grade-options', size: 'auto' }}
              aria-label="Hasil Tasmi'"
              value={form.statusTasmi}
              onIonChange={(e) => set('statusTasmi')(String(e.detail.value))}
            >
              {GRADES.map((grade) => (
                <IonSelectOption key={grade} value={grade}>
                  {grade}
                </IonSelectOption>
              ))}
            </IonSelect>
          </SectionCard>

          <IonTextarea
            className="field catatan"
            fill="outline"
            labelPlacement="floating"
            label="Catatan Tajwid / Evaluasi Ustadz"
            placeholder="Contoh: Bacaan tartil, perhatikan mad jaiz munfashil..."
            rows={2}
            value={form.catatan}
            onIonInput={(e) => set('catatan')(e.detail.value ?? '')}
          />

          <LabelledButton
            icon={shieldCheckmark}
            className="raised save-button"
            expand="block"
            onClick={() => void _simpanSetoran()}
          >
            Sahkan &amp; Simpan ke Buku Setoran
          </LabelledButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** One part of the deposit: its heading with the paraf box, above its two fields side by side. */
function SectionCard({
  tone,
  heading,
  mark,
  children,
}: {
  /**
   * Goes unchanged into the card's class name, so it has to match the name used in the stylesheet.
   */
  tone: 'ziyadah' | 'murojaah' | 'tasmi';
  heading: string;
  /**
   * Built by the caller, so the card holds no state: ticking the box writes straight to the
   * screen's form.
   */
  mark: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className={`form-card surface-card section-card ${tone}`}>
      <div className="section-head">
        <h2>{heading}</h2>
        {mark}
      </div>
      <div className="section-fields">{children}</div>
    </section>
  );
}
