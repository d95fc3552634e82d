/** The application's version record. */
export const VERSION = { version: '1.14.10' } as const;
