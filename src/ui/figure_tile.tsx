import { IonIcon } from '@ionic/react';
import './kit.css';

/** One figure with its label and icon, as dashboards show them; tiles sit in a `FigureGrid`. */
export function FigureTile({
  label,
  value,
  icon,
  color = 'primary',
  onClick,
  testId,
}: {
  label: React.ReactNode;
  value: React.ReactNode;
  icon?: string;
  /** An Ionic colour name for the icon. */
  color?: string;
  onClick?: () => void;
  testId?: string;
}) {
  const content = (
    <>
      {icon && <IonIcon icon={icon} color={color} aria-hidden="true" />}
      <span className="tiplora-figure-value">{value}</span>
      <span className="tiplora-figure-label">{label}</span>
    </>
  );
  if (onClick)
    return (
      <button
        type="button"
        className="tiplora-figure-tile"
        style={{ border: 'none', textAlign: 'start', font: 'inherit' }}
        onClick={onClick}
        data-testid={testId}
      >
        {content}
      </button>
    );
  return (
    <div className="tiplora-figure-tile" data-testid={testId}>
      {content}
    </div>
  );
}

/** Two tiles a row. */
export function FigureGrid({ children }: { children: React.ReactNode }) {
  return <div className="tiplora-figure-grid">{children}</div>;
}
