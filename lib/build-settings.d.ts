export type BuildSettings = {
  apiUrl: string;
  webDomain: string;
  paystackCheckoutHost: string;
  checkUrl: string;
};

export const DEV_SETTINGS: BuildSettings;

/** The variable that marks a production-mode build made for the local sandbox ("1"). */
export const SANDBOX_BUILD: string;

/** Why the API base URL is unfit for a production build, or null when it is fine. */
export function apiUrlProblem(url: string): string | null;

/** Whether an address is the connectivity check, as the login screen recognises it. */
export function isCheckAddress(url: string): boolean;

/** Throws, naming each variable at fault, when a production build's settings are unfit. */
export function readBuildSettings(
  env: Record<string, string | undefined>,
  production: boolean,
): BuildSettings;
