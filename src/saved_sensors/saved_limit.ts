/** How many sensors the saved list holds at most. */
export const SAVED_LIMIT = 1000;
