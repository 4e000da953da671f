// The floor of the cold-start benchmark: a plain React page with one button. For the screen benchmark,
// a tap on it draws `?cards=N` roster cards like the teacher dashboard's, every one of them.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { RosterCards } from '../roster-cards';

function Page() {
  const [shown, setShown] = useState(false);
  if (!shown)
    return (
      <button type="button" onClick={() => setShown(true)}>
        Masuk
      </button>
    );
  return (
    <RosterCards
      button={() => (
        <button type="button" aria-label="Lihat Buku Harian">
          ›
        </button>
      )}
    />
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
