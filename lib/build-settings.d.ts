export type BuildSettings = {
  apiUrl: string;
  webDomain: string;
  paystackCheckoutHost: string;
  checkUrl: string;
};

export const DEV_SETTINGS: BuildSettings;

/** Why the API base URL is unfit for a production build, or null when it is fine. */
export function apiUrlProblem(url: string): string | null;

export function readBuildSettings(
  env: Record<string, string | undefined>,
  production: boolean,
): BuildSettings;
