/** Carries a supervisor's bare token on the calls made under their authorization. */
export const SUPERVISOR_HEADER = 'x-authorization';

/** The header with the token, or no header at all (never an empty one) when there is no token. */
export function supervisorHeaders(token: string | null | undefined): Record<string, string> | undefined {
  return token ? { [SUPERVISOR_HEADER]: token } : undefined;
}
