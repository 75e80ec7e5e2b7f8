/** Shortest password and code, counted in UTF-16 code units as typed. */
export const MIN_PASSWORD = 6;
export const MIN_CODE = 6;
/** Codes are drawn from LOWEST_CODE up to, not including, CODE_CEILING. */
export const LOWEST_CODE = 418250;
export const CODE_CEILING = 1_000_000;
