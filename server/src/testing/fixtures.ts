// Records in the wire forms the app sends, with the characters that must survive the trip:
// the prayer mark "✓", the en dash of page ranges and Arabic script.
import { sampleSetoran } from '../../../core/records/testing/setoran-fixture';
import type { JsonObject } from '../records/records';

export const ARABIC = 'بِسْمِ اللَّهِ الرَّحْمَٰنِ الرَّحِيمِ';

/** The teacher's note of a setoran, with Arabic script. */
const NOTE = `Tajwid ✓, mad ${ARABIC}`;

/** The test suites' ordinary deposit (with its en dashes) as the app uploads it. */
const DEPOSIT = sampleSetoran().toJson();

/** That setoran with the id, the "tanggal" text and the note given here, in the upload's key order. */
export function setoran(id: string, tanggal: string, catatan = NOTE): JsonObject {
  return { ...DEPOSIT, id, tanggal, catatan };
}

export function tasmi(id: string, tanggal: string, predikat = 'Jayyid Jiddan'): JsonObject {
  return {
    id,
    santriId: 'SAN-002',
    santriNama: 'Siti Aisyah',
    penyimakId: 'UST-FQ',
    penyimakNama: 'Ustadz Faqih (FQ)',
    bulanTasmi: 'Juli 2026',
    tanggal,
    pembinaNama: 'Pembina Tahfidz',
    predikat,
    totalKesalahan: 2,
    items: [
      { no: 1, juz: '30', ayat: `1 ${ARABIC}`, kaca: '582-583', keterangan: 'Ghunnah – kurang', jumlah: 2 },
      { no: 2, juz: '30', ayat: '5', kaca: '583', keterangan: 'Mad', jumlah: 1 },
    ],
    catatan: 'Lancar ✓',
  };
}

export const santriId = (n: number): string => `SAN-${String(n).padStart(3, '0')}`;

/** One student's item of a day's prayer upload, in the app's key order. */
export function sholatItem(tanggal: string, n: number, subuh = '✓', keterangan = ''): JsonObject {
  return {
    tanggal,
    santriId: santriId(n),
    subuh,
    dhuhur: '✓',
    ashar: '✓',
    maghrib: 'P',
    isya: '✓',
    dhuha: '-',
    tahajud: 'S',
    keterangan,
  };
}

/** A whole day of the school's 48 students. */
export const sholatDay = (tanggal: string): JsonObject[] =>
  Array.from({ length: 48 }, (_, i) => sholatItem(tanggal, i + 1));

/** A student in the form the app reads from the cloud. */
export function student(n: number, nama = 'Muhammad Rizki'): JsonObject {
  return {
    id: santriId(n),
    nis: `RN-2026-${String(n).padStart(3, '0')}`,
    nama,
    gender: 'Laki-laki',
    alamatSantri: 'Jl. Masjid – Lamongan',
    kelas: 'Mustawa 2',
    program: 'Tahfidz 30 Juz & Kitab Kuning',
    targetJuz: 30,
    totalJuz: 12,
    fotoUrl: '',
    namaWali: `Bapak ${ARABIC}`,
    nik: '3524010101010001',
    noWali: '0812-3456-7890',
    username: '',
    password: 'ranifa123',
    usernameWali: `wali.${n}`,
    passwordWali: 'ranifa123',
    ustadzId: 'UST-HR',
    ustadzNama: 'Ustadz Harun (HR)',
  };
}

export function teacher(code: string, nama: string): JsonObject {
  return {
    id: `UST-${code}`,
    nip: `RN-UST-${code}`,
    nama: `Ustadz ${nama}`,
    noTelp: '0813-3121-0401',
    username: nama.toLowerCase(),
    password: 'ranifa123',
    spesialisasi: 'Tahfidz Bil Ghoib & Fashohah',
    halaqah: `Halaqah Ustadz ${nama} (${code})`,
  };
}
