import { expect } from 'vitest';
import type { JsonObject } from '../records/records';
import { send } from './http';

/** One page of a list as the service answers it. */
export interface ListPage {
  data: JsonObject[];
  dihapus?: string[];
  versi: string;
  berikutnya?: string;
}

/** The page the service at `url` answers to `path`, which must be a 200. */
export async function pageOf(url: string, path: string, headers: Record<string, string>): Promise<ListPage> {
  const answer = await send(url, 'GET', path, { headers });
  expect(answer.status, `${path}: ${answer.text}`).toBe(200);
  return JSON.parse(answer.text) as ListPage;
}

/**
 * Every page of a read, following "berikutnya": the records in order, the deletions, the pages'
 * sizes, the first and the last page, and the version the first page gave.
 */
export async function everyPage(url: string, path: string, headers: Record<string, string>) {
  const join = path.includes('?') ? '&' : '?';
  const pages = [await pageOf(url, path, headers)];
  for (let next = pages[0]!.berikutnya; next !== undefined; next = pages.at(-1)!.berikutnya)
    pages.push(await pageOf(url, `${path}${join}halaman=${next}`, headers));
  return {
    records: pages.flatMap((page) => page.data),
    deleted: pages.flatMap((page) => page.dihapus ?? []),
    sizes: pages.map((page) => page.data.length),
    first: pages[0]!,
    last: pages.at(-1)!,
    versi: pages[0]!.versi,
  };
}
