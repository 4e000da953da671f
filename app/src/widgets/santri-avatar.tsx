import { type CSSProperties, useState } from 'react';
import type { SantriModel } from '../models/santri-model';
import './santri-avatar.css';

/** The student's initial for the last fallback: the first character of the name, upper-cased, else "S". */
const initialOf = (nama: string): string => ([...nama][0] ?? 'S').toUpperCase();

/**
 * The round picture of a student in a gold ring: the student's own photo when the record has a real
 * one, else the drawn boy or girl picture, else the initial on a deep-green disc. Each picture that
 * fails to load gives way to the next; nothing is reported. It is decoration beside the student's name.
 */
export function SantriAvatar({
  santri,
  size,
  borderWidth,
}: {
  santri: SantriModel;
  size: number;
  borderWidth: number;
}) {
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  const photo = santri.hasCustomPhoto ? santri.fotoUrl : undefined;
  const drawn = santri.defaultAvatarAsset;
  const source = [photo, drawn].find((src) => src !== undefined && !failed.has(src));
  const style = { '--avatar-size': `${size}px`, '--avatar-ring': `${borderWidth}px` } as CSSProperties;
  const kind = photo === undefined ? 'drawn' : 'photo';

  return (
    <span className={`santri-avatar ${kind}`} style={style} aria-hidden="true">
      {source ? (
        <img
          key={source}
          src={source}
          alt=""
          className={source === photo ? 'cover' : 'inset'}
          onError={() => setFailed((prev) => new Set(prev).add(source))}
        />
      ) : (
        <span className="initial">{initialOf(santri.nama)}</span>
      )}
    </span>
  );
}
