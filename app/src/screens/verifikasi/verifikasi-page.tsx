/*
 * Shows whether a syahadah code is known to the school and still valid. `showVerification` renders
 * the page into the given root, the page asks the service once it has mounted, and the kind of
 * answer picks the panel. A found syahadah goes to `Found`, which decides between valid and
 * revoked; the other outcomes are drawn by `Verdict` directly.
 */
import { StrictMode, useEffect, useState } from 'react';
import type { Root } from 'react-dom/client';
import type { SyahadahPublic } from '../../../../core/records/syahadah-model';
import { ApiService } from '../../services/api-service';
import { type Verification, verifySyahadah } from '../../services/papers/papers-api';
import { formatLongDate } from '../../services/papers/paper-dates';
import './verifikasi-page.css';

/** Draws the public verification of the syahadah whose code the address names. */
export function showVerification(root: Root, kode: string): void {
  document.title = 'Verifikasi Syahadah • MyRanifa';
  // In development builds StrictMode runs effects twice on mount, so the lookup is sent twice
  // there.
  root.render(
    <StrictMode>
      <VerificationPage kode={kode} />
    </StrictMode>,
  );
}

/**
 * "/verifikasi/<kode>": what the school's service says of a syahadah, for anyone who scanned its QR
 * code. No sign-in; it shows the paper's own fields and nothing else of the student.
 */
function VerificationPage({ kode }: { kode: string }) {
  // Null means no answer has come yet and shows the waiting line.
  const [answer, setAnswer] = useState<Verification | null>(null);
  useEffect(() => {
    void verifySyahadah(ApiService.instance, kode).then(setAnswer);
  }, [kode]);

  // The live region is on the page from the first render, so a screen reader announces the verdict
  // when it replaces the waiting line.
  return (
    <main className="verifikasi">
      <header className="verifikasi-head">
        <div className="verifikasi-kind">Verifikasi Syahadah</div>
        <div className="verifikasi-school">PP. Tahfidzul Qur'an Ar-Ranifa</div>
      </header>
      <section className="verifikasi-card" aria-live="polite">
        {answer === null && <p className="verifikasi-wait">Memeriksa syahadah…</p>}
        {answer?.kind === 'found' && <Found syahadah={answer.syahadah} />}
        {answer?.kind === 'unknown' && (
          <Verdict tone="unknown" title="Kode syahadah tidak dikenal">
            Kode ini tidak tercatat di pondok. Syahadah dengan kode ini tidak dapat dipastikan keasliannya.
          </Verdict>
        )}
        {answer?.kind === 'limited' && (
          <Verdict tone="unknown" title="Terlalu banyak pemeriksaan">
            Silakan coba lagi beberapa saat lagi.
          </Verdict>
        )}
        {answer?.kind === 'unreachable' && (
          <Verdict tone="unknown" title="Tidak dapat terhubung ke server">
            Periksa koneksi internet, lalu muat ulang halaman ini.
          </Verdict>
        )}
      </section>
    </main>
  );
}

function Verdict({
  tone,
  title,
  children,
}: {
  /**
   * "unknown" also covers a check that was limited or could not connect, so a lookup without a
   * result never looks like a valid or a revoked paper.
   */
  tone: 'sah' | 'dicabut' | 'unknown';
  title: string;
  children?: React.ReactNode;
}) {
  return (
    <>
      <h1 className={`verifikasi-verdict ${tone}`}>{title}</h1>
      {children && <p className="verifikasi-note">{children}</p>}
    </>
  );
}

function Found({ syahadah }: { syahadah: SyahadahPublic }) {
  // Only the exact status "dicabut" counts as revoked. Any other takes the "sah" branch, so a
  // status added later needs its own case here.
  const revoked = syahadah.status === 'dicabut';
  // The paper's fields follow both verdicts, so a revoked syahadah can still be compared with the
  // printed one.
  return (
    <>
      {revoked ? (
        <Verdict tone="dicabut" title="Syahadah ini telah dicabut">
          Dicabut pada {formatLongDate(syahadah.dicabutTanggal ?? '')}. Syahadah ini tidak berlaku lagi.
        </Verdict>
      ) : (
        <Verdict tone="sah" title="Syahadah ini sah">
          Diterbitkan dan tercatat oleh {syahadah.sekolah}.
        </Verdict>
      )}
      <dl className="verifikasi-fields">
        <dt>Nama</dt>
        <dd>{syahadah.nama}</dd>
        <dt>Hafalan</dt>
        <dd>{syahadah.juz} Juz</dd>
        <dt>Predikat</dt>
        <dd>{syahadah.predikat}</dd>
        <dt>Tanggal</dt>
        <dd>{formatLongDate(syahadah.tanggal)}</dd>
        <dt>Nomor</dt>
        <dd className="verifikasi-number">{syahadah.nomor}</dd>
      </dl>
    </>
  );
}
