// The brand: the letter logo, the name logo, and the purple header that carries them on the sign-in,
// sign-up and password reset screens. The logos colour themselves inline, with the palette's tokens, as
// index.html's splash draws them before any stylesheet has loaded (scripts/vite_plugins.ts).
import { tone } from './palette/palette';

/** The letter logo: a white tile with the purple "T" and a gold grain of rice. */
export function LetterLogo({ size = 84 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      role="img"
      aria-label="Tiplora"
      data-testid="letter-logo"
      style={{ display: 'block', filter: 'drop-shadow(0 6px 14px rgba(var(--tiplora-black-rgb), 0.25))' }}
    >
      <rect x="4" y="4" width="92" height="92" rx="26" style={{ fill: tone('white') }} />
      <path d="M26 30 H74 V42 H56.5 V76 H43.5 V42 H26 Z" style={{ fill: tone('brand') }} />
      <ellipse cx="70" cy="68" rx="7" ry="10" transform="rotate(35 70 68)" style={{ fill: tone('star') }} />
    </svg>
  );
}

/** The name logo, "Tiplora", in the colour of the text around it unless told (white on the purple screens). */
export function NameLogo({ height = 40, color = 'currentColor' }: { height?: number; color?: string }) {
  return (
    <svg
      height={height}
      viewBox="0 0 220 60"
      role="img"
      aria-label="Tiplora"
      data-testid="name-logo"
      style={{ display: 'block' }}
    >
      <text
        x="110"
        y="45"
        textAnchor="middle"
        style={{ fill: color, font: '700 46px system-ui, "Segoe UI", Roboto, sans-serif', letterSpacing: '1px' }}
      >
        Tiplora
      </text>
    </svg>
  );
}

/**
 * The header of the account screens: both logos, centred, on a diagonal purple gradient with rounded
 * lower corners. Anything given as children goes below the logos.
 */
export function GradientHeader({ children }: { children?: React.ReactNode }) {
  return (
    <div data-testid="gradient-header" className="tiplora-gradient-header">
      <LetterLogo size={76} />
      <NameLogo height={36} color={tone('white')} />
      {children}
    </div>
  );
}
