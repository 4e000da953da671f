import deployment from 'virtual:deployment';
import type { Deployment } from '../../../core/deployment/deployment';

/** This installation's settings, fixed when the app was built. */
export const settings: Deployment = deployment;
