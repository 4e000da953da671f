// The roster of the screen benchmark's reference pages: `?cards=N` cards like the teacher dashboard's,
// every one of them drawn, each with the page's own kind of button.
import type { ReactNode } from 'react';

const CARDS = Number(new URLSearchParams(location.search).get('cards') ?? 0);
/** The numbers of the students drawn, from 0. */
const STUDENTS = Array.from({ length: CARDS }, (_, n) => n);

export function RosterCards({ button }: { button: () => ReactNode }) {
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 16, display: 'grid', gap: 10 }}>
      {STUDENTS.map((n) => (
        <li key={n} className="card" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span style={{ width: 44, height: 44, borderRadius: '50%', background: '#0a5c36' }}>M</span>
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <span>Muhammad Santri {n + 1}</span>
            <span>Tahfidz 30 Juz &amp; Kitab Kuning</span>
            <span>
              Wali: Bapak Wali {n + 1} (NIK: {3_201_000_000_000_000 + n})
            </span>
          </div>
          {button()}
        </li>
      ))}
    </ul>
  );
}
