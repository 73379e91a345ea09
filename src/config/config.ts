import { Env } from './env';

/** Values fixed at start-up. `env` is set once by main and never changes afterwards. */
export class Config {
  static env: Env = Env.PROD;
}

/** The environment this build was made for: a production build is PROD, every other build DEV. */
export function buildEnv(): Env {
  return import.meta.env.MODE === 'production' ? Env.PROD : Env.DEV;
}

/** Settings from the build's environment variables; the empty text means "the page's own origin". */
export const Settings = {
  devBaseUrl: (import.meta.env.VITE_DEV_BASE_URL as string | undefined) ?? '',
  prodBaseUrl: (import.meta.env.VITE_PROD_BASE_URL as string | undefined) ?? '',
  pushAppKey: (import.meta.env.VITE_PUSH_APP_KEY as string | undefined) ?? '',
  pushChannel: (import.meta.env.VITE_PUSH_CHANNEL as string | undefined) ?? 'developer-default',
  wechatAppId: (import.meta.env.VITE_WECHAT_APP_ID as string | undefined) ?? '',
  wechatUniversalLink: (import.meta.env.VITE_WECHAT_UNIVERSAL_LINK as string | undefined) ?? '',
  // The maker's details shown on the company and help pages; empty until a release sets them.
  companyName: (import.meta.env.VITE_COMPANY_NAME as string | undefined) ?? '',
  companyAddress: (import.meta.env.VITE_COMPANY_ADDRESS as string | undefined) ?? '',
  companyEmail: (import.meta.env.VITE_COMPANY_EMAIL as string | undefined) ?? '',
  supportQrUrl: (import.meta.env.VITE_SUPPORT_QR_URL as string | undefined) ?? '',
  analyticsUrl: (import.meta.env.VITE_ANALYTICS_URL as string | undefined) ?? '/collect',
  /** the QR picture on the badge share card; empty: the app draws the code of `shareLandingUrl` */
  shareQrUrl: (import.meta.env.VITE_SHARE_QR_URL as string | undefined) ?? '',
  /** where the share card's own QR code leads */
  shareLandingUrl: 'https://nuvela.app/download',
};
