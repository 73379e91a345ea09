/** The build environment. */
export enum Env {
  DEV = 'DEV',
  PROD = 'PROD',
}
