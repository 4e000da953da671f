import { type ManzilQuotaStep, validateManzilQuota } from './manzil-quota.ts';
import { type PaperSettings, validatePaperSettings } from './paper-settings.ts';

/** The settings of one school's installation, read from the deployment file when the app is built. */
export interface SeedTeacher {
  noTelp: string;
  password?: string;
}

export interface SeedStudent {
  nama: string;
  alamat: string;
  namaOrangTua: string;
  noKtpOrangTua: string;
  noTelpOrangTua: string;
  username?: string;
  password?: string;
  parentUsername?: string;
  parentPassword?: string;
}

/** The demonstration operator of the school's console; its password is an initial one, changed at first sign-in. */
export interface SeedOperator {
  username: string;
  password: string;
}

export interface AwayMarks {
  homeLeave: string[];
  excused: string[];
  outsideDuty: string[];
  eveningDuty: string[];
}

/**
 * Who checks a sign-in: `"cloud"`, the school's own service (passwords and personal data stay there),
 * or `"device"`, the app against a roster the cloud hands out whole with its passwords (closed networks only).
 */
export type AccountCheck = 'cloud' | 'device';

/** The semester report's and the syahadah's settings are the deployment's own keys. */
export interface Deployment extends PaperSettings {
  accountCheck: AccountCheck;
  primaryBaseUrl: string;
  fallbackBaseUrl: string;
  defaultAccountPassword: string;
  stockPhotoHost: string;
  schoolRegency: string;
  schoolAddressLine: string;
  schoolPostalCode: string;
  documentWebsite: string;
  reportCardWebsite: string;
  hotlineNumber: string;
  signatureTown: string;
  /** The daily manzil quota of the revision plan, by finished juz. */
  manzilQuota: readonly ManzilQuotaStep[];
  seed: { teachers: SeedTeacher[]; students: SeedStudent[]; awayMarks: AwayMarks; operator?: SeedOperator };
}

export const SEED_TEACHER_COUNT = 3;
export const SEED_STUDENT_COUNT = 48;

const TEXT_SETTINGS = [
  'primaryBaseUrl',
  'fallbackBaseUrl',
  'defaultAccountPassword',
  'stockPhotoHost',
  'schoolRegency',
  'schoolAddressLine',
  'schoolPostalCode',
  'documentWebsite',
  'reportCardWebsite',
  'hotlineNumber',
  'signatureTown',
] as const;

const STUDENT_TEXTS = ['nama', 'alamat', 'namaOrangTua', 'noKtpOrangTua', 'noTelpOrangTua'] as const;
const STUDENT_OPTIONAL_TEXTS = ['username', 'password', 'parentUsername', 'parentPassword'] as const;
const AWAY_MARK_LISTS = ['homeLeave', 'excused', 'outsideDuty', 'eveningDuty'] as const;

type Record_ = Record<string, unknown>;

const isObject = (v: unknown): v is Record_ => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Checks a parsed deployment file and answers it typed, or throws an error whose message
 * names the first missing or ill-typed key (for example "seed.students[3].nama").
 */
export function validateDeployment(raw: unknown): Deployment {
  const fail = (key: string, what: string): never => {
    throw new Error(`deployment settings: "${key}" ${what}`);
  };
  const text = (obj: Record_, key: string, path: string, optional = false): void => {
    const v = obj[key];
    if (v === undefined && optional) return;
    if (v === undefined) fail(path, 'is missing');
    if (typeof v !== 'string') fail(path, 'must be a text');
  };
  const object = (v: unknown, path: string): Record_ => (isObject(v) ? v : fail(path, 'must be an object'));
  const list = (v: unknown, path: string, length?: number): unknown[] => {
    if (v === undefined) fail(path, 'is missing');
    if (!Array.isArray(v)) fail(path, 'must be a list');
    const items = v as unknown[];
    if (length !== undefined && items.length !== length) fail(path, `must hold exactly ${length} entries`);
    return items;
  };

  const root = object(raw, '(root)');
  if (root.accountCheck !== 'cloud' && root.accountCheck !== 'device')
    fail('accountCheck', root.accountCheck === undefined ? 'is missing' : 'must be "cloud" or "device"');
  for (const key of TEXT_SETTINGS) text(root, key, key);
  for (const key of ['primaryBaseUrl', 'fallbackBaseUrl'] as const) {
    if (!/^https?:\/\/[^/]+.*\/api$/.test(root[key] as string))
      fail(key, 'must be an http(s) address ending in "/api"');
  }
  root.manzilQuota = validateManzilQuota(root.manzilQuota);
  Object.assign(root, validatePaperSettings(root));
  if (root.seed === undefined) fail('seed', 'is missing');
  const seed = object(root.seed, 'seed');
  list(seed.teachers, 'seed.teachers', SEED_TEACHER_COUNT).forEach((t, i) => {
    const path = `seed.teachers[${i}]`;
    const teacher = object(t, path);
    text(teacher, 'noTelp', `${path}.noTelp`);
    text(teacher, 'password', `${path}.password`, true);
  });
  list(seed.students, 'seed.students', SEED_STUDENT_COUNT).forEach((s, i) => {
    const path = `seed.students[${i}]`;
    const student = object(s, path);
    for (const key of STUDENT_TEXTS) text(student, key, `${path}.${key}`);
    for (const key of STUDENT_OPTIONAL_TEXTS) text(student, key, `${path}.${key}`, true);
  });
  if (seed.operator !== undefined) {
    const operator = object(seed.operator, 'seed.operator');
    text(operator, 'username', 'seed.operator.username');
    text(operator, 'password', 'seed.operator.password');
  }
  if (seed.awayMarks === undefined) fail('seed.awayMarks', 'is missing');
  const away = object(seed.awayMarks, 'seed.awayMarks');
  for (const key of AWAY_MARK_LISTS) {
    list(away[key], `seed.awayMarks.${key}`).forEach((v, i) => {
      if (typeof v !== 'string') fail(`seed.awayMarks.${key}[${i}]`, 'must be a text');
    });
  }
  return raw as Deployment;
}

/**
 * The settings as a `"cloud"` build carries them: the seed keeps its names and away marks, but no
 * password, NIK, phone number, address, guardian's name or user name reaches the public bundle (the
 * service holds them). A `"device"` build carries the whole file but the console's operator: it
 * matches passwords itself.
 */
export function bundledDeployment(deployment: Deployment): Deployment {
  // The console's operator signs in by the service only: its password is never bundled.
  if (deployment.accountCheck === 'device') {
    const { operator: _serviceOnly, ...seed } = deployment.seed;
    return { ...deployment, seed };
  }
  const { teachers, students, awayMarks } = deployment.seed;
  return {
    ...deployment,
    defaultAccountPassword: '',
    seed: {
      teachers: teachers.map(() => ({ noTelp: '' })),
      students: students.map((s) => ({
        nama: s.nama,
        alamat: '',
        namaOrangTua: '',
        noKtpOrangTua: '',
        noTelpOrangTua: '',
      })),
      awayMarks,
    },
  };
}
