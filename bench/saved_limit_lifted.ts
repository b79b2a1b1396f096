// The saved list's limit in the bench's own web build, which times the list past it
// (saved_list.mjs); metro.config.js puts it in place of src/saved_sensors/saved_limit.ts there.
export const SAVED_LIMIT = 1_000_000;
