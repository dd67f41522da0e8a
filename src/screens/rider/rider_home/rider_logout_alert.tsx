import { IonAlert } from '@ionic/react';

/** "লগ আউট নিশ্চিত করুন": "না" closes it, "লগ আউট" signs the rider out. */
export function RiderLogoutAlert({
  isOpen,
  onClose,
  onSignOut,
}: {
  isOpen: boolean;
  onClose: () => void;
  onSignOut: () => Promise<void>;
}) {
  return (
    <IonAlert
      isOpen={isOpen}
      header="লগ আউট নিশ্চিত করুন"
      message="আপনি কি নিশ্চিতভাবে আপনার অ্যাকাউন্ট থেকে লগ আউট করতে চান?"
      buttons={[
        { text: 'না', role: 'cancel' },
        { text: 'লগ আউট', role: 'destructive', handler: () => void onSignOut() },
      ]}
      onDidDismiss={onClose}
    />
  );
}
