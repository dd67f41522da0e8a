// The update dialog every role's home shows when a newer version is published. A forced update leaves
// no way to close it: no "পরে করি", no tap outside, no back button.
import { IonButton, IonModal } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { UpdatePrompt } from '../../core/app_version';
import { VersionService } from '../../services/version_service';
import { LetterLogo } from '../../ui/gradient_header';
import './update_dialog.css';

/** Runs the update check once, after the home's first frame; render the element it returns. */
export function useUpdateCheck(): React.ReactElement | null {
  const [prompt, setPrompt] = useState<UpdatePrompt | null>(null);
  const [service] = useState(() => new VersionService());
  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      void service.checkForUpdate().then((found) => {
        if (live) setPrompt(found);
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [service]);
  if (!prompt) return null;
  return (
    <UpdateDialog
      prompt={prompt}
      onClose={() => setPrompt(null)}
      onUpdate={(url) => service.openUpdate(url)}
    />
  );
}

export function UpdateDialog({
  prompt,
  onClose,
  onUpdate,
}: {
  prompt: UpdatePrompt;
  onClose: () => void;
  onUpdate: (url: string) => Promise<boolean>;
}) {
  return (
    <IonModal
      isOpen
      className="tiplora-update-dialog"
      backdropDismiss={!prompt.isForced}
      canDismiss={!prompt.isForced}
      onDidDismiss={onClose}
      aria-label="নতুন আপডেট এসেছে!"
      data-testid="update-dialog"
    >
      <div
        className="tiplora-update-card"
        role="alertdialog"
        aria-labelledby="update-title"
        aria-describedby="update-message"
      >
        <div className="tiplora-update-logo">
          <LetterLogo size={56} />
        </div>
        <h2 id="update-title">নতুন আপডেট এসেছে!</h2>
        <p id="update-message">{prompt.message}</p>
        <div className="tiplora-update-buttons">
          {!prompt.isForced && (
            <IonButton fill="outline" color="medium" onClick={onClose} data-testid="update-later">
              পরে করি
            </IonButton>
          )}
          {/* The dialog stays open, so a forced update is still asked for on return from the store. */}
          <IonButton onClick={() => void onUpdate(prompt.updateUrl)} data-testid="update-now">
            আপডেট করুন
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
