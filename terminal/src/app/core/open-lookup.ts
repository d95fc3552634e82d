/** The mark that the history entry of the product lookup carries when a screen opened it. */
export const OPENED_BY_SCREEN = 'lookupOpenedByScreen';

/**
 * How a screen opens the lookup so that back returns to it: the lookup is a tab of the home
 * shell, whose own stack has no earlier screen, so the history entry records who opened it.
 */
export const OPEN_LOOKUP = { state: { [OPENED_BY_SCREEN]: true } } as const;
