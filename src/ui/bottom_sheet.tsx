import { IonContent, IonModal } from '@ionic/react';

/**
 * A bottom sheet (a sheet modal) that opens at `height` of the screen and can be dragged up to full.
 * `onClose` runs however it was closed (a drag down, the backdrop, the back button).
 */
export function BottomSheet({
  isOpen,
  onClose,
  children,
  height = 0.6,
  label,
  testId,
  scrollAtHeight = false,
  dismissable = true,
  className,
  onPresented,
}: {
  isOpen: boolean;
  onClose: () => void;
  children: React.ReactNode;
  /** The part of the screen the sheet first covers, between 0 and 1. */
  height?: number;
  /** What the sheet is, for screen readers. */
  label?: string;
  testId?: string;
  /** Long content scrolls inside the sheet at its first height, instead of needing a drag up first. */
  scrollAtHeight?: boolean;
  /** False: neither a tap outside nor a drag closes it; its own button does. */
  dismissable?: boolean;
  /** A look for the sheet, such as a role's colours ("tiplora-vendor"): sheets open outside their page. */
  className?: string;
  /** Runs once the sheet has finished opening. */
  onPresented?: () => void;
}) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      onDidPresent={onPresented}
      initialBreakpoint={height}
      breakpoints={dismissable ? [0, height, 1] : [height]}
      handle={dismissable}
      backdropDismiss={dismissable}
      expandToScroll={!scrollAtHeight}
      aria-label={label}
      data-testid={testId}
      className={className}
    >
      <IonContent className="ion-padding">{children}</IonContent>
    </IonModal>
  );
}
