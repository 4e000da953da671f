// A roster put into a store the way the command line's import does it.
import { hashedRoster } from '../accounts/account-records';
import { parseRoster } from '../roster/roster-import';
import { CloudStore, type StoreTarget } from '../storage/cloud-store';
import type { Backend } from './backends';

/**
 * Imports the members of a roster file (`{"santri": […], "asatidz": […]}`) into the store, their
 * passwords hashed as a protected service keeps them, or left in plain text as an earlier version
 * kept them when `plain` is set.
 */
export async function importRosterFile(
  store: CloudStore,
  file: object,
  { plain = false }: { plain?: boolean } = {},
): Promise<void> {
  const parsed = parseRoster(JSON.stringify(file));
  const roster = plain ? parsed : await hashedRoster(parsed);
  await store.importRoster(roster.santri, roster.asatidz);
}

/** A fresh database of the backend that holds the roster file's members, imported as above. */
export async function rosterTarget(
  backend: Backend,
  file: object,
  options: { plain?: boolean } = {},
): Promise<StoreTarget> {
  const target = await backend.newTarget();
  const store = await CloudStore.open(target);
  try {
    await importRosterFile(store, file, options);
  } finally {
    await store.close();
  }
  return target;
}
