// Finds the Chromium that end-to-end tests and benchmarks drive: CHROMIUM_PATH, else chromium on PATH.
// As root with apt available it installs Debian's chromium when none is found.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The switches Chromium runs with under the tests and benchmarks: no GPU, no first-run or background traffic. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function onPath() {
  try {
    return execSync('command -v chromium || command -v chromium-browser', {
      shell: '/bin/sh',
      encoding: 'utf8',
    }).trim();
  } catch {
    return '';
  }
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  let found = onPath();
  if (!found && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Chromium not found: installing Debian chromium with apt-get …');
    execSync('apt-get update && apt-get install -y chromium', { stdio: 'inherit', shell: '/bin/sh' });
    found = onPath();
  }
  if (!found) {
    throw new Error(
      'Chromium not found. Install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
    );
  }
  return found;
}
