import { IonButton, IonFab, IonIcon } from '@ionic/react';
import './kit.css';

/** A floating button with an icon and a label, fixed at the bottom end of the page's content. */
export function ExtendedFab({
  icon,
  label,
  onClick,
  testId,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <IonButton shape="round" className="tiplora-extended-fab" onClick={onClick} data-testid={testId}>
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
        {label}
      </IonButton>
    </IonFab>
  );
}
