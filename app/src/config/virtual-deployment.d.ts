/**
 * Types the default export that the build's deployment plugin generates as JSON.
 */
declare module 'virtual:deployment' {
  import type { Deployment } from './deployment';
  const deployment: Deployment;
  export default deployment;
}
