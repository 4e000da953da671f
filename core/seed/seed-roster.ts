// The seed roster's fields, built from a deployment's seed data. Everything fixed about the roster
// (ids, nis, classes, teachers, juz counts, guardian user names) is here; the personal data comes from
// the deployment. Kept apart from the records, so the cloud service can load the same roster.
import type { Deployment } from '../deployment/deployment';
import type { SantriData, UstadzData } from '../records/members';

const SEED_TEACHERS = [
  { code: 'HR', name: 'Harun', username: 'harun', spesialisasi: 'Tahfidz Bil Ghoib & Fashohah' },
  { code: 'FQ', name: 'Faqih', username: 'faqih', spesialisasi: 'Tahfidz 30 Juz & Murojaah' },
  { code: 'YS', name: 'Yasin', username: 'yasin', spesialisasi: 'Kitab Salaf (Darul Qawaid) & Tajwid' },
] as const;

/** Finished juz of seed students 1 … 48, in roster order. */
const SEED_JUZ_SELESAI = [
  28, 28, 28, 28, 28, 28, 27, 9, 16, 23, 5, 12, 19, 26, 8, 15, 22, 4, 11, 18, 25, 7, 14, 21, 3, 10, 17, 24, 6,
  13, 20, 19, 9, 16, 23, 5, 12, 19, 26, 8, 15, 22, 4, 11, 18, 25, 7, 14,
];

/** Students 1–6 are test accounts titled "Ust"; their guardians sign in as "ust." plus the name. */
const TITLED_TEST_ACCOUNTS = 6;

export function seedTeacherData(deployment: Deployment): UstadzData[] {
  return SEED_TEACHERS.map((t, i) => {
    const configured = deployment.seed.teachers[i]!;
    return {
      id: `UST-${t.code}`,
      nip: `RN-UST-0${i + 1}`,
      nama: `Ustadz ${t.name}`,
      noTelp: configured.noTelp,
      username: t.username,
      password: configured.password ?? deployment.defaultAccountPassword,
      spesialisasi: t.spesialisasi,
      halaqah: `Halaqah Ustadz ${t.name} (${t.code})`,
    };
  });
}

export function seedStudentData(deployment: Deployment): SantriData[] {
  return deployment.seed.students.map((person, i) => {
    const n = i + 1;
    const number = String(n).padStart(3, '0');
    const teacher = SEED_TEACHERS[(n + 2) % 3]!;
    return {
      id: `SAN-${number}`,
      nis: `RN-2026-${number}`,
      nama: person.nama,
      gender: 'Laki-laki',
      alamat: person.alamat,
      kelas: n <= 15 ? 'Mustawa 3' : n <= 30 ? 'Mustawa 2' : 'Mustawa 1',
      program: 'Tahfidz 30 Juz & Kitab Kuning',
      targetJuz: 30,
      totalJuzSelesai: SEED_JUZ_SELESAI[i]!,
      fotoUrl: '',
      namaOrangTua: person.namaOrangTua,
      noKtpOrangTua: person.noKtpOrangTua,
      noTelpOrangTua: person.noTelpOrangTua,
      username: person.username ?? '',
      password: person.password ?? deployment.defaultAccountPassword,
      parentUsername: person.parentUsername ?? guardianUsername(person.nama, n),
      parentPassword: person.parentPassword ?? deployment.defaultAccountPassword,
      ustadzPembimbingId: `UST-${teacher.code}`,
      ustadzPembimbingNama: `Ustadz ${teacher.name} (${teacher.code})`,
    };
  });
}

/** The guardian's user name: the student's name in lower case with non-letters removed, or "ust.<name>". */
function guardianUsername(nama: string, n: number): string {
  const lower = nama.toLowerCase();
  if (n <= TITLED_TEST_ACCOUNTS) return `ust.${lower.replace(/^ust\s+/, '')}`;
  return lower.replace(/[^\p{L}]/gu, '');
}

/**
 * The seed roster in the form the app reads it from the cloud (the roster file of the service's
 * import), so that the service can hold the deployment's seed accounts.
 */
export function seedRosterFile(deployment: Deployment) {
  // The demonstration's two accounts on the default password are the first teacher and the first
  // student's guardian. Any other seed account gets only a password configured for it alone, else
  // none (the console's reset gives one), so that no shared password opens a whole school.
  const { defaultAccountPassword, seed } = deployment;
  return {
    santri: seedStudentData(deployment).map((s, i) => ({
      id: s.id,
      nis: s.nis,
      nama: s.nama,
      gender: s.gender,
      alamatSantri: s.alamat,
      kelas: s.kelas,
      program: s.program,
      targetJuz: s.targetJuz,
      totalJuz: s.totalJuzSelesai,
      fotoUrl: s.fotoUrl,
      namaWali: s.namaOrangTua,
      nik: s.noKtpOrangTua,
      noWali: s.noTelpOrangTua,
      username: s.username,
      password: seed.students[i]!.password,
      usernameWali: s.parentUsername,
      passwordWali: seed.students[i]!.parentPassword ?? (i === 0 ? defaultAccountPassword : undefined),
      ustadzId: s.ustadzPembimbingId,
      ustadzNama: s.ustadzPembimbingNama,
    })),
    asatidz: seedTeacherData(deployment).map((t, i) => ({
      ...t,
      password: seed.teachers[i]!.password ?? (i === 0 ? defaultAccountPassword : undefined),
    })),
  };
}
