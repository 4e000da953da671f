/**
 * Types the build's generated settings module: its default export is a `Deployment`.
 */
declare module 'virtual:deployment' {
  import type { Deployment } from '../../../core/deployment/deployment';
  const deployment: Deployment;
  export default deployment;
}
