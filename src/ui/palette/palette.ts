// Colours for code: the values live in the palette's CSS files; code names a token and never repeats one.

/** `var(--tiplora-<name>)`, for a style, an SVG fill or anything else the browser's CSS resolves. */
export function tone(name: string): string {
  return `var(--tiplora-${name})`;
}

/**
 * The value of `--tiplora-<name>` as the page has it now (e.g. "#5d2b8a"), for what CSS never sees: a
 * canvas, a data URL, a map's generated marker. Under `within` the role's overrides count. Empty when the
 * token is not defined, so a missing one shows as a failing test rather than a silent black.
 */
export function resolvedTone(name: string, within: Element = document.documentElement): string {
  return getComputedStyle(within).getPropertyValue(`--tiplora-${name}`).trim();
}

/** A colour as code was given it (a literal or `tone()`'s `var(--tiplora-…)`), with a token resolved. */
export function resolvedColour(colour: string, within?: Element): string {
  const token = /^var\(--tiplora-([\w-]+)\)$/.exec(colour.trim());
  return token?.[1] ? resolvedTone(token[1], within) : colour;
}
