import './kit.css';

/** A white rounded card; with `onClick` the whole card is one button. */
export function Card({
  title,
  children,
  onClick,
  className,
  testId,
  style,
}: {
  title?: React.ReactNode;
  children?: React.ReactNode;
  onClick?: () => void;
  className?: string;
  testId?: string;
  style?: React.CSSProperties;
}) {
  const interactive = onClick
    ? {
        role: 'button',
        tabIndex: 0,
        onClick,
        onKeyDown: (e: React.KeyboardEvent) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onClick();
          }
        },
      }
    : {};
  return (
    <div
      className={['tiplora-card', className].filter(Boolean).join(' ')}
      data-testid={testId}
      style={style}
      {...interactive}
    >
      {title !== undefined && <h3 className="tiplora-card-title">{title}</h3>}
      {children}
    </div>
  );
}

/** A heading over a group of cards, with an optional action at its end ("সব দেখুন"). */
export function SectionHeader({ title, action }: { title: React.ReactNode; action?: React.ReactNode }) {
  return (
    <div className="tiplora-section-header">
      <h2>{title}</h2>
      {action}
    </div>
  );
}
