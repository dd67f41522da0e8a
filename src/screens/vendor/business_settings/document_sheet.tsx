/*
 * Shows the upload choices for one named document in a bottom sheet and reports a tap to the
 * parent, which owns the open state and decides what happens next.
 */
import { IonIcon } from '@ionic/react';
import { cameraOutline, documentAttachOutline, imagesOutline } from 'ionicons/icons';
import { BottomSheet } from '../../../ui/bottom_sheet';

const CHOICES = [
  { label: 'ক্যামেরা', icon: cameraOutline },
  { label: 'গ্যালারি', icon: imagesOutline },
  { label: 'পিডিএফ', icon: documentAttachOutline },
] as const;

/** The upload sheet of an identity document: three ways to send it (none is available yet). */
export function DocumentSheet({
  name,
  onChoice,
  onClose,
}: {
  /**
   * Doubles as the open state: null keeps the sheet closed, and the label then falls back to an
   * empty name.
   */
  name: string | null;
  /**
   * Called without an argument, so it does not say which button was tapped.
   */
  onChoice: () => void;
  onClose: () => void;
}) {
  return (
    <BottomSheet className="tiplora-vendor" isOpen={name !== null} onClose={onClose} height={0.4} label={`${name ?? ''} আপলোড করুন`} testId="document-sheet">
      <h2 className="bs-sheet-title">{name} আপলোড করুন</h2>
      <p className="bs-sheet-note">দ্রুত ভেরিফিকেশনের জন্য পরিষ্কার ছবি দিন</p>
      <div className="bs-upload-choices">
        {CHOICES.map((choice) => (
          <button key={choice.label} type="button" className="bs-upload-choice" onClick={onChoice}>
            <span aria-hidden="true">
              <IonIcon icon={choice.icon} />
            </span>
            {choice.label}
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}
