// "আরও দেখুন" under a list read a page at a time: shown only while the list may have more.
import { IonButton } from '@ionic/react';

export function MoreButton({
  hasMore,
  onMore,
  testId,
}: {
  hasMore: boolean;
  onMore: () => void;
  testId: string;
}) {
  if (!hasMore) return null;
  return (
    <IonButton fill="clear" expand="block" onClick={onMore} data-testid={testId}>
      আরও দেখুন
    </IonButton>
  );
}
