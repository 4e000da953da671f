import { IonIcon } from '@ionic/react';
import { caretDownSharp, close } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { SantriModel } from '../models/santri-model';
import { searchSantri } from '../services/santri-search';
import { SearchField } from './search-field';
import { useListWindow, usePaintedOnce } from './windowed-list';
import './santri-picker.css';

/** A usual option height in pixels, for options not drawn yet. */
const OPTION_HEIGHT = 58;

interface PickerProps {
  /** The field's name, also the sheet's title ("Pilih Santri Binaan"). */
  label: string;
  students: readonly SantriModel[];
  chosen: SantriModel | undefined;
  onChoose: (santri: SantriModel) => void;
  /** The chosen student as the field shows it, e.g. "Nama (Program)". */
  fieldText: (santri: SantriModel) => string;
  /** The teacher whose halaqah is offered first. */
  ustadzId: string;
}

/**
 * A student field that opens a searchable sheet: a few letters of the name, NIS or class narrow the
 * list, the teacher's halaqah first, and only the options on screen are drawn, so that it opens as
 * quickly for a school of thousands as for one class.
 */
export function SantriPicker({ label, students, chosen, onChoose, fieldText, ustadzId }: PickerProps) {
  const [open, setOpen] = useState(false);
  const field = useRef<HTMLButtonElement>(null);
  const text = chosen ? fieldText(chosen) : '';
  const closeSheet = () => {
    setOpen(false);
    field.current?.focus();
  };
  return (
    <>
      <button
        ref={field}
        type="button"
        className="santri-picker-field"
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-label={text === '' ? label : `${label}, ${text}`}
        onClick={() => setOpen(true)}
      >
        <span className="santri-picker-text">{text === '' ? 'Belum ada santri' : text}</span>
        <IonIcon icon={caretDownSharp} aria-hidden="true" />
      </button>
      {open &&
        createPortal(
          <PickerSheet
            label={label}
            students={students}
            chosenId={chosen?.id}
            ustadzId={ustadzId}
            onPick={(santri) => {
              onChoose(santri);
              closeSheet();
            }}
            onClose={closeSheet}
          />,
          document.body,
        )}
    </>
  );
}

function PickerSheet({
  label,
  students,
  chosenId,
  ustadzId,
  onPick,
  onClose,
}: {
  label: string;
  students: readonly SantriModel[];
  chosenId: string | undefined;
  ustadzId: string;
  onPick: (santri: SantriModel) => void;
  onClose: () => void;
}) {
  const [typed, setTyped] = useState('');
  const sheet = useRef<HTMLDivElement>(null);
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  // The sheet's first frame draws its first options alone, as short a list does; the window over the
  // whole list takes over once that frame is painted, so the sheet opens as fast at any school size.
  const painted = usePaintedOnce();
  const scroller = painted ? element : null;
  const shown = useMemo(() => searchSantri(students, typed, ustadzId), [students, typed, ustadzId]);
  const drawn = useListWindow(shown.length, {
    scroller,
    estimate: OPTION_HEIGHT,
    gap: 0,
    keyOf: (index) => shown[index]!.id,
  });

  // The sheet was asked for to search in: the search takes the focus (and a phone shows its keyboard).
  useEffect(() => {
    sheet.current?.querySelector('input')?.focus();
  }, []);
  // A new search starts at the top of its list.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the search text is what moves the list
  useEffect(() => {
    scroller?.scrollTo({ top: 0 });
  }, [typed, scroller]);

  return (
    <div className="santri-picker-backdrop" onClick={onClose} aria-hidden="false">
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className="santri-picker-sheet"
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onClose();
        }}
      >
        <div className="santri-picker-head">
          <h2 className="santri-picker-title">{label}</h2>
          <button
            type="button"
            className="santri-picker-close"
            aria-label="Tutup"
            title="Tutup"
            onClick={onClose}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
        <SearchField
          hint="Cari nama, NIS atau kelas"
          value={typed}
          onValue={setTyped}
          onClear={() => setTyped('')}
        />
        <p className="santri-picker-count" aria-live="polite">
          {shown.length === 0 ? 'Tidak ada santri yang cocok.' : `${shown.length} santri`}
        </p>
        <div className="santri-picker-scroll" ref={setElement}>
          <div
            ref={drawn.listRef}
            role="listbox"
            aria-label={label}
            className="santri-picker-list"
            style={{ paddingTop: drawn.before, paddingBottom: drawn.after }}
          >
            {drawn.rows.map(({ index, key }) => {
              const santri = shown[index]!;
              const own = santri.ustadzPembimbingId === ustadzId;
              return (
                <div key={key} ref={drawn.measure} data-index={index} role="presentation">
                  <button
                    type="button"
                    role="option"
                    aria-selected={santri.id === chosenId}
                    aria-setsize={shown.length}
                    aria-posinset={index + 1}
                    className="santri-picker-option"
                    onClick={() => onPick(santri)}
                  >
                    <span className="santri-picker-name">{santri.nama}</span>
                    <span className="santri-picker-meta">
                      {santri.nis} • {santri.kelas}
                      {own && <span className="santri-picker-own"> • Halaqah Anda</span>}
                    </span>
                  </button>
                </div>
              );
            })}
          </div>
        </div>
      </div>
    </div>
  );
}
