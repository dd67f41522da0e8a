/** One bar: its label under it, its height in pixels of the plot, and whether it stands out. */
export interface ChartBar {
  readonly label: string;
  readonly height: number;
  readonly highlight?: boolean;
  /** What a screen reader says for the bar, e.g. "Mon: ৳80". */
  readonly description?: string;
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
}: {
  bars: readonly ChartBar[];
  plotHeight?: number;
  barWidth?: number;
  label: string;
  testId?: string;
  /** Reachable by keyboard (a page whose only content is figures needs one stop to scroll by). */
  focusable?: boolean;
}) {
  const slot = barWidth * 2;
  const width = slot * bars.length;
  const height = plotHeight + 28;
  return (
    <svg
      viewBox={`0 0 ${width} ${height}`}
      width="100%"
      height={height}
      role="img"
      aria-label={label}
      data-testid={testId}
      tabIndex={focusable ? 0 : undefined}
      preserveAspectRatio="xMidYMax meet"
    >
      <defs>
        <linearGradient id="tiplora-bar-best" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor="#66bb6a" />
          <stop offset="100%" stopColor="#2e7d32" />
        </linearGradient>
        <linearGradient id="tiplora-bar-plain" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor="#e0e0e0" />
          <stop offset="100%" stopColor="#bdbdbd" />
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
              fill={bar.highlight ? 'url(#tiplora-bar-best)' : 'url(#tiplora-bar-plain)'}
            />
            <text
              x={i * slot + slot / 2}
              y={plotHeight + 20}
              textAnchor="middle"
              fontSize="12"
              fill="#5f6170"
            >
              {bar.label}
            </text>
          </g>
        );
      })}
    </svg>
  );
}
