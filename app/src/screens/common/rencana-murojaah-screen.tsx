/*
 * Draws the day's recitation plan for the students in the store, one card per student, with a
 * filter that keeps only those with items left. The student list comes from the store, passes
 * through the filter read and goes to the windowed list, which renders a card for each row it
 * shows. The filter and the card both work the plan out with the same function, so a student's
 * presence in the filtered list and the contents of the card rest on the same rules. The filter
 * choice is the screen's own state and also reaches each card's plan sections.
 */
import { IonContent, IonPage } from '@ionic/react';
import { calendarClear } from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import type { SantriModel } from '../../models/santri-model';
import { usePlanSummary, useStore, useStoreRead } from '../../services/app-database/use-store';
import { hasOpenItems } from '../../services/rencana-murojaah/plan-texts';
import { planOfSantri } from '../../services/rencana-murojaah/santri-plan';
import { DateHelper } from '../../../../core/dates/date-formatter';
import { DateTime } from '../../../../core/dates/date-time';
import { BannerHeading } from '../../widgets/banner-heading';
import { AppBar } from '../../widgets/app-bar';
import { ChoiceChip } from '../../widgets/choice-chip';
import { PlanSections } from '../../widgets/rencana-murojaah/plan-sections';
import { SantriAvatar } from '../../widgets/santri-avatar';
import { useContentScroller, WindowedList } from '../../widgets/windowed-list';
import '../../theme/looks/screen.css';
import '../../theme/looks/touch-square.css';
import './rencana-murojaah-screen.css';

/**
 * The teacher's morning question answered for every student: what each one recites today (sabaq,
 * sabqi, manzil, weak pages) and what is done already. Only the students on screen are planned, unless
 * "Belum selesai" asks for the students with something left, which plans them all.
 */
export function RencanaMurojaahScreen() {
  const db = useStore();
  const [openOnly, setOpenOnly] = useState(false);
  const [contentRef, scroller] = useContentScroller();
  // Serves only the date in the header. The plan reads below take their own current time when they
  // run, so they don't depend on the moment of this render.
  const now = DateTime.now();
  const all = db.santriList;
  // With the filter off the callback hands back the store's list itself, so no plan is computed
  // here. With it on, each student's plan is built and tested for open items: if 5 of 12 students
  // have some left, the header reads "5 dari 12 santri belum selesai".
  const students = useStoreRead(
    () => (openOnly ? all.filter((s) => hasOpenItems(planOfSantri(db, s, DateTime.now()))) : all),
    [openOnly, all],
  );
  // "Belum selesai" plans every student: each one's summary is asked for.
  useEffect(() => {
    // Asking happens in an effect, after the render, so that drawing the screen has no side
    // effects on the store. It runs again when the filter or the student list changes, which
    // covers students added while the filter is on.
    if (openOnly) for (const s of all) db.wantPlanSummary(s.id);
  }, [openOnly, all, db]);

  return (
    <IonPage className="rencana-murojaah">
      <AppBar title={<span className="bar-title-main">Rencana Muroja'ah</span>} />
      <IonContent ref={contentRef}>
        <div className="rm-body screen-body">
          <section className="rm-header-card banner-card green">
            <BannerHeading
              icon={calendarClear}
              green
              title="Rencana Hari Ini"
              titleClass="rm-title"
              sub={DateHelper.formatWithDay(now)}
              subClass="rm-sub"
            >
              <span className="rm-muted">
                {openOnly
                  ? `${students.length} dari ${all.length} santri belum selesai`
                  : `${all.length} Santri Binaan`}
              </span>
            </BannerHeading>
          </section>
          <fieldset className="rm-filter">
            <legend className="rm-hidden-legend">Saring santri</legend>
            <ChoiceChip label="Semua" selected={!openOnly} onSelect={() => setOpenOnly(false)} />
            <ChoiceChip label="Belum selesai" selected={openOnly} onSelect={() => setOpenOnly(true)} />
          </fieldset>
          <WindowedList
            className="rm-list plain-list"
            label="Rencana Muroja'ah santri"
            items={students}
            renderItem={(santri) => <PlanCard santri={santri} openOnly={openOnly} />}
            scroller={scroller}
            estimate={360}
            gap={12}
            empty={
              <p className="rm-empty">
                {openOnly ? 'Semua santri sudah menyelesaikan rencana hari ini.' : 'Belum ada santri binaan.'}
              </p>
            }
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** One student's card: who, and the day's plan. */
function PlanCard({ santri, openOnly }: { santri: SantriModel; openOnly: boolean }) {
  const db = useStore();
  // Many cards share the page, so each needs its own id to tie the article's accessible name to
  // its heading.
  const nameId = useId();
  // The card asks for its own student's summary, since the screen asks for them only while the
  // filter is on.
  usePlanSummary(santri.id);
  // The time is read inside the callback rather than listed as a dependency, because a new moment
  // on every render would never match the previous one.
  const plan = useStoreRead(() => planOfSantri(db, santri, DateTime.now()), [santri]);
  return (
    <article className="rm-card surface-card" aria-labelledby={nameId}>
      <div className="rm-card-head">
        <SantriAvatar santri={santri} size={40} borderWidth={1.5} />
        <div className="rm-card-text">
          <h2 className="rm-nama card-title" id={nameId}>
            {santri.nama}
          </h2>
          <span className="rm-program">
            {santri.totalJuzSelesai} Juz selesai • {santri.program}
          </span>
        </div>
      </div>
      <PlanSections plan={plan} openOnly={openOnly} />
    </article>
  );
}
