// Where colour literals are refused: the screens and the kit. Their colours come from the palette
// (src/ui/palette/), the one place that writes colour values. Read by the ESLint block in
// eslint.config.js and by scripts/colour_lint.ts (the CSS files).

/** Folders whose TS, TSX and CSS files may not write a colour value. */
export const COLOUR_CHECKED = ['src/screens', 'src/ui'];

/** Inside those, what may: the palette itself and tests' data. */
export const COLOUR_FREE = ['src/ui/palette/**', '**/*.test.ts', '**/*.test.tsx'];

/** Still being moved onto the palette (globs): checked once they leave this list. Keep it short-lived. */
export const COLOUR_NOT_YET = [];
