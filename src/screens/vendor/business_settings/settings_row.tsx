import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';

export type RowTone = 'success' | 'warning' | 'neutral' | 'info';

/** One tappable row of the business settings: an icon, the title, a status text in its colour, an arrow. */
export function SettingRow({
  icon,
  title,
  status,
  tone,
  onClick,
  testId,
}: {
  icon: string;
  title: string;
  status: string;
  tone: RowTone;
  onClick: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="bs-row" onClick={onClick} data-testid={testId}>
      <span className="bs-row-icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="bs-row-title">{title}</span>
      {status !== '' && (
        <span className={`bs-row-status bs-tone-${tone}`} data-testid={`${testId}-status`}>
          {status}
        </span>
      )}
      <IonIcon icon={chevronForward} className="bs-row-arrow" aria-hidden="true" />
    </button>
  );
}
