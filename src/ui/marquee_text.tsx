// A line of text that does not wrap: when it is wider than its line it sweeps to its end and back,
// pausing at each end; a text that fits stays still.
import { useLayoutEffect, useRef, useState } from 'react';
import './marquee_text.css';

export function MarqueeText({
  text,
  className,
  sweepMs = 6000,
  pauseMs = 800,
  testId,
}: {
  text: string;
  className?: string;
  sweepMs?: number;
  pauseMs?: number;
  testId?: string;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [overflow, setOverflow] = useState(0);
  useLayoutEffect(() => {
    const measure = () => {
      const o = outer.current;
      const i = inner.current;
      if (o && i) setOverflow(Math.max(0, i.scrollWidth - o.clientWidth));
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (observer && outer.current) observer.observe(outer.current);
    return () => observer?.disconnect();
  }, [text]);
  const total = sweepMs + pauseMs * 3;
  const style =
    overflow > 0
      ? ({
          '--marquee-distance': `-${overflow}px`,
          '--marquee-duration': `${total}ms`,
        } as React.CSSProperties)
      : undefined;
  return (
    <div
      ref={outer}
      className={['tiplora-marquee', className].filter(Boolean).join(' ')}
      data-testid={testId}
    >
      <span ref={inner} className={overflow > 0 ? 'moving' : undefined} style={style}>
        {text}
      </span>
    </div>
  );
}
