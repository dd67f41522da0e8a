/** The colour literal in `text` (a hex colour, rgb(), rgba(), hsl(), hsla() not built from a var()), or null. */
export declare function colourIn(text: string): string | null;
declare const plugin: { rules: Record<string, unknown> };
export default plugin;
