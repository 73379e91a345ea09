/** The build environment. */
export enum Env {
  DEV = 'DEV',
  STAGE = 'STAGE',
  PROD = 'PROD',
}

/** "Env.DEV", "Env.STAGE" or "Env.PROD". */
export function envText(env: Env): string {
  return `Env.${env}`;
}
