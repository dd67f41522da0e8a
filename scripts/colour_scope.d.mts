/**
 * Types the colour lint's path lists, read-only for TypeScript importers.
 */
export declare const COLOUR_CHECKED: readonly string[];
export declare const COLOUR_FREE: readonly string[];
export declare const COLOUR_NOT_YET: readonly string[];
