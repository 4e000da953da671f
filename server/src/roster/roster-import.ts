import { BadInput } from '../records/bad-input';
import {
  checkShape,
  isJsonObject,
  type Json,
  type KeyedRecord,
  type Roster,
  requireKeyText,
  SANTRI_SHAPE,
  USTADZ_SHAPE,
} from '../records/records';

/** A roster file the import refuses, with every problem found in it. */
export class RosterError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`the roster file was not imported:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'RosterError';
  }
}

/** Keys of the records the app writes that its cloud reader does not take: a common slip in a roster file. */
const READER_KEY_FOR: Readonly<Record<string, string>> = {
  totalJuzSelesai: 'totalJuz',
  namaOrangTua: 'namaWali',
  noKtpOrangTua: 'nik',
  noTelpOrangTua: 'noWali',
  parentUsername: 'usernameWali',
  parentPassword: 'passwordWali',
  ustadzPembimbingId: 'ustadzId',
  ustadzPembimbingNama: 'ustadzNama',
};

const MAX_PROBLEMS = 20;

function readMembers(value: Json | undefined, list: 'santri' | 'asatidz', problems: string[]): KeyedRecord[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    problems.push(`"${list}" must be a JSON array`);
    return [];
  }
  const shape = list === 'santri' ? SANTRI_SHAPE : USTADZ_SHAPE;
  const seen = new Set<string>();
  const members: KeyedRecord[] = [];
  value.forEach((member, index) => {
    const where = `${list}[${index}] `;
    try {
      if (!isJsonObject(member)) throw new BadInput(`${where}must be a JSON object`);
      for (const key of Object.keys(member)) {
        if (key in shape) continue;
        const hint = READER_KEY_FOR[key];
        throw new BadInput(`${where}has the unknown key "${key}"${hint ? ` (the app reads "${hint}")` : ''}`);
      }
      checkShape(member, shape, where);
      const id = requireKeyText(member, 'id', where);
      if (seen.has(id)) throw new BadInput(`${where}repeats the id "${id}"`);
      seen.add(id);
      members.push({ id, body: JSON.stringify(member) });
    } catch (error) {
      if (!(error instanceof BadInput)) throw error;
      problems.push(error.message);
    }
  });
  return members;
}

/**
 * Reads a roster file: {"santri": [ … ], "asatidz": [ … ]}, each list optional, each member in the
 * form the app reads from the cloud. Throws a RosterError naming every problem, so nothing is
 * imported from a file that is partly wrong.
 */
export function parseRoster(text: string): Roster {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new RosterError([`the file is not valid JSON: ${(error as Error).message}`]);
  }
  if (!isJsonObject(json))
    throw new RosterError(['the file must hold a JSON object {"santri": […], "asatidz": […]}']);
  const problems: string[] = [];
  for (const key of Object.keys(json)) {
    if (key !== 'santri' && key !== 'asatidz')
      problems.push(`unknown top-level key "${key}"; use "santri" and "asatidz"`);
  }
  if (json.santri === undefined && json.asatidz === undefined)
    problems.push('the file has neither "santri" nor "asatidz"');
  const roster = {
    santri: readMembers(json.santri, 'santri', problems),
    asatidz: readMembers(json.asatidz, 'asatidz', problems),
  };
  if (problems.length > MAX_PROBLEMS)
    throw new RosterError([
      ...problems.slice(0, MAX_PROBLEMS),
      `… and ${problems.length - MAX_PROBLEMS} more`,
    ]);
  if (problems.length > 0) throw new RosterError(problems);
  return roster;
}
