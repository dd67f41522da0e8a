// The ESLint rule that keeps colour values out of the screens' code: a string or template part that
// holds a hex colour, rgb(), rgba(), hsl() or hsla() is refused. A colour built from a token
// (`rgba(var(--tiplora-brand-rgb), 0.2)`) is not a literal and passes; so do words like `transparent`.

const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![0-9a-z_-])/i;
const FUNCTION = /\b(?:rgba?|hsla?)\((?!\s*var\()/i;

/** The colour literal in `text`, or null. */
export function colourIn(text) {
  const found = HEX.exec(text) ?? FUNCTION.exec(text);
  return found ? found[0] : null;
}

const noColourLiterals = {
  meta: {
    type: 'problem',
    docs: { description: 'Screens take colours from the palette (src/ui/palette/), never as literals.' },
    schema: [],
    messages: {
      literal: "Colour literal '{{colour}}': use a palette token (var(--tiplora-…), or tone() from src/ui/palette/palette.ts).",
    },
  },
  create(context) {
    const check = (node, text) => {
      if (typeof text !== 'string') return;
      const colour = colourIn(text);
      if (colour) context.report({ node, messageId: 'literal', data: { colour: colour.trim() } });
    };
    return {
      Literal(node) {
        check(node, node.value);
      },
      TemplateElement(node) {
        check(node, node.value.cooked ?? node.value.raw);
      },
    };
  },
};

export default { rules: { 'no-colour-literals': noColourLiterals } };
