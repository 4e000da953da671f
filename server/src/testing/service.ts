// The service as the suites start it: in this process, on a free loopback port.
import { afterAll, beforeAll } from 'vitest';
import { type CloudService, type CloudServiceOptions, startCloudService } from '../http/cloud-service';
import type { StoreTarget } from '../storage/cloud-store';

/** What a suite may set beside the database. */
export type ServiceSettings = Omit<CloudServiceOptions, 'dbFile' | 'databaseUrl' | 'port' | 'accounts'>;

/** The bare protocol (no accounts) on the database at `target`. */
export const startProtocolOnly = (
  target: StoreTarget,
  settings: ServiceSettings = {},
): Promise<CloudService> => startCloudService({ ...target, ...settings, port: 0, accounts: 'protocol-only' });

/**
 * The bare protocol on the database at `target`, started before the tests of the enclosing block and
 * closed after them; the answer holds its address once it is started.
 */
export function protocolOnlyForBlock(
  target: StoreTarget,
  settings: ServiceSettings = {},
): { readonly url: string } {
  let service: CloudService | undefined;
  beforeAll(async () => {
    service = await startProtocolOnly(target, settings);
  });
  afterAll(() => service?.close());
  return {
    get url() {
      if (service === undefined) throw new Error('the service is started before the block’s tests');
      return service.url;
    },
  };
}
