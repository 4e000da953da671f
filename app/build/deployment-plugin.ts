import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import {
  type AccountCheck,
  bundledDeployment,
  validateDeployment,
} from '../../core/deployment/deployment.ts';

const DEFAULT_FILE = path.resolve(import.meta.dirname, '../config/deployment.json');

/**
 * Serves the installation's deployment file as `virtual:deployment`, validated when the app is built,
 * without the seed's personal data in a `"cloud"` build. `accountCheck` overrides the file's (the unit
 * suite runs the store on the whole seed, as a `"device"` build does).
 */
export function deploymentSettings(options: { accountCheck?: AccountCheck } = {}): Plugin {
  const id = 'virtual:deployment';
  const file = path.resolve(process.env.DEPLOYMENT_CONFIG ?? DEFAULT_FILE);
  return {
    name: 'myranifa-deployment-settings',
    resolveId: (source) => (source === id ? `\0${id}` : null),
    load(loadId) {
      if (loadId !== `\0${id}`) return null;
      this.addWatchFile(file);
      let raw: unknown;
      try {
        raw = JSON.parse(readFileSync(file, 'utf8'));
      } catch (e) {
        throw new Error(`deployment settings: cannot read ${file}: ${(e as Error).message}`);
      }
      const deployment = validateDeployment(raw);
      if (options.accountCheck) deployment.accountCheck = options.accountCheck;
      return `export default ${JSON.stringify(bundledDeployment(deployment))};`;
    },
  };
}
