import { tone as paletteTone } from './palette/palette';

/** One bar: its label under it, its height in pixels of the plot, and whether it stands out. */
export interface ChartBar {
  readonly label: string;
  readonly height: number;
  readonly highlight?: boolean;
  /** What a screen reader says for the bar, e.g. "Mon: ৳80". */
  readonly description?: string;
  /** A small figure drawn above the bar ("৳120"). */
  readonly value?: string;
}

/**
 * The app's bar chart, plain SVG: bars side by side on a common base line, their labels below. The
 * caller decides the heights (the plot is `plotHeight` high).
 */
export function BarChart({
  bars,
  plotHeight = 140,
  barWidth = 25,
  label,
  testId,
  focusable = false,
  tone = 'plain',
  naturalWidth = false,
}: {
  bars: readonly ChartBar[];
  plotHeight?: number;
  barWidth?: number;
  label: string;
  testId?: string;
  /** Reachable by keyboard (a page whose only content is figures needs one stop to scroll by). */
  focusable?: boolean;
  /** 'accent': every bar in the screen's primary colour, fading upwards (the vendor's report). */
  tone?: 'plain' | 'accent';
  /** Drawn at its own width (for a scrolling row of many bars) instead of filling the width. */
  naturalWidth?: boolean;
}) {
  const slot = barWidth * 2;
  const width = slot * bars.length;
  const top = bars.some((b) => b.value) ? 14 : 0;
  const height = top + plotHeight + 28;
  const fillOf = (bar: ChartBar) =>
    tone === 'accent' ? 'url(#tiplora-bar-accent)' : bar.highlight ? 'url(#tiplora-bar-best)' : 'url(#tiplora-bar-plain)';
  return (
    <svg
      viewBox={`0 ${-top} ${width} ${height}`}
      width={naturalWidth ? width : '100%'}
      height={height}
      role="img"
      aria-label={label}
      data-testid={testId}
      tabIndex={focusable ? 0 : undefined}
      preserveAspectRatio="xMidYMax meet"
    >
      <defs>
        <linearGradient id="tiplora-bar-best" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" style={{ stopColor: paletteTone('green-567') }} />
          <stop offset="100%" style={{ stopColor: paletteTone('success') }} />
        </linearGradient>
        <linearGradient id="tiplora-bar-plain" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" style={{ stopColor: paletteTone('line') }} />
          <stop offset="100%" style={{ stopColor: paletteTone('grey-741') }} />
        </linearGradient>
        <linearGradient id="tiplora-bar-accent" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" style={{ stopColor: 'var(--ion-color-primary)', stopOpacity: 0.5 }} />
          <stop offset="100%" style={{ stopColor: 'var(--ion-color-primary)' }} />
        </linearGradient>
      </defs>
      {bars.map((bar, i) => {
        const h = Math.max(0, Math.min(plotHeight, bar.height));
        const x = i * slot + (slot - barWidth) / 2;
        return (
          <g
            key={i}
            data-testid="chart-bar"
            data-height={Math.round(h)}
            data-highlight={bar.highlight ? 'true' : 'false'}
          >
            {bar.description && <title>{bar.description}</title>}
            <rect
              x={x}
              y={plotHeight - h}
              width={barWidth}
              height={h}
              rx={6}
              fill={fillOf(bar)}
            />
            {bar.value && (
              <text
                x={i * slot + slot / 2}
                y={plotHeight - h - 4}
                textAnchor="middle"
                fontSize={barWidth < 20 ? 7 : 9}
                style={{ fill: 'var(--ion-color-primary)' }}
              >
                {bar.value}
              </text>
            )}
            <text
              x={i * slot + slot / 2}
              y={plotHeight + 20}
              textAnchor="middle"
              fontSize="12"
              style={{ fill: paletteTone('muted') }}
            >
              {bar.label}
            </text>
          </g>
        );
      })}
    </svg>
  );
}
