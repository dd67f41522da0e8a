// Where colour literals are refused: the screens and the kit. Their colours come from the palette
// (src/ui/palette/), the one place that writes colour values. Read by the ESLint block in
// eslint.config.js and by scripts/colour_lint.ts (the CSS files).

/** Folders whose TS, TSX and CSS files may not write a colour value. */
export const COLOUR_CHECKED = ['src/screens', 'src/ui'];

/** Inside those, what may: the palette itself and tests' data. */
export const COLOUR_FREE = ['src/ui/palette/**', '**/*.test.ts', '**/*.test.tsx'];

/**
 * Still being moved onto the palette: checked once they leave this list. Keep it short-lived; an entry
 * is a folder or a file.
 */
export const COLOUR_NOT_YET = [
  'src/screens/vendor',
  'src/screens/rider',
  'src/screens/admin',
  'src/screens/customer',
  'src/screens/common',
  'src/screens/auth',
  'src/screens/blocked_screen.tsx',
  'src/ui/role_looks.css',
  'src/ui/kit.css',
  'src/ui/chat_thread.css',
  'src/ui/day_picker_sheet.css',
  'src/ui/light_controls.css',
  'src/ui/map_view.css',
  'src/ui/marquee_text.css',
  'src/ui/status_dialog.css',
  'src/ui/toggle_switch.css',
  'src/ui/splash_art.tsx',
  'src/ui/map_view.tsx',
  'src/ui/bar_chart.tsx',
  'src/ui/gradient_header.tsx',
  'src/ui/jpeg_image.ts',
];

/** ESLint glob patterns for the entries of COLOUR_NOT_YET. */
export function notYetGlobs() {
  return COLOUR_NOT_YET.map((entry) => (/\.[a-z]+$/.test(entry) ? entry : `${entry}/**`));
}
