/*
 * Lists promo codes as cards that can be switched on or off and deleted, with a bottom sheet
 * holding the form for a new one. The rows live in the page's state, and both changes go through
 * helpers that take the current list and a code and return the next list. Deleting waits for a
 * confirmation first, while switching applies at once. The sheet has its own open flag and never
 * touches the rows.
 */
import { IonButton, IonIcon, IonInput, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { addCircleOutline, createOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import {
  deletePromo,
  promoSamples,
  SAMPLE_DATA_BANNER,
  switchPromo,
  type PromoSample,
} from '../../core/console_samples';
import { BottomSheet } from '../../ui/bottom_sheet';
import { useConfirm } from '../../ui/use_confirm';
import { AdminPage } from './admin_page';
import './admin_settings/admin_settings.css';

/**
 * Promo codes, on sample rows held by the page: switching and deleting change only what the page shows,
 * the form publishes nothing, and reopening the page brings the samples back.
 */
export default function AdminPromoManagementScreen() {
  // The samples count for the first render alone; after that the state is the source. React skips
  // a redraw when an updater returns the very same array, so switchPromo and deletePromo have to
  // return a new one for a change to show.
  const [promos, setPromos] = useState<PromoSample[]>(promoSamples);
  // Set by the add button and cleared both by the sheet's own closing and by the publish button.
  // The form's inputs are bound to no state, so what is typed in them reaches nothing outside the
  // sheet.
  const [adding, setAdding] = useState(false);
  // The two belong together: confirm asks the question and is awaited in remove, while
  // confirmAlert is the element that has to be rendered, at the end of the page, for the question
  // to appear.
  const { confirm, confirmAlert } = useConfirm();

  // Rows are found by their code, which is also the React key of each card, so codes must be
  // unique in the list. The click handler discards the returned promise, as nothing waits for the
  // deletion.
  const remove = async (code: string) => {
    // The handler pauses here with the list unchanged, and a refusal ends it without any state
    // being set.
    const yes = await confirm({
      header: 'কোড মুছে ফেলবেন?',
      message: 'আপনি কি নিশ্চিত যে এই প্রমো কোডটি ডিলিট করতে চান? এটি আর ব্যবহার করা যাবে না।',
      confirmText: 'হ্যাঁ, ডিলিট',
      cancelText: 'না',
      destructive: true,
    });
    // The updater form works on the list as it is when the answer comes. Using the promos captured
    // when the button was pressed would undo any switch or deletion made in between.
    if (yes) setPromos((list) => deletePromo(list, code));
  };

  // Each card derives its active look from promo.status alone: the toggle and the progress bar's
  // class both compare it with 'Active' exactly, so any other text shows as off. The status is
  // printed as stored, and the limit line as used over limit, so 45 of 100 reads "45 / 100". Once
  // the last code is deleted the note about having no codes takes the cards' place.
  return (
    <AdminPage
      id="admin-promo-page"
      title="প্রমো কোড ম্যানেজমেন্ট"
      endButtons={
        <IonButton aria-label="নতুন প্রমো কোড" onClick={() => setAdding(true)} data-testid="promo-add">
          <IonIcon
            slot="icon-only"
            icon={addCircleOutline}
            className="settings-star"
            aria-hidden="true"
          />
        </IonButton>
      }
    >
      <div className="settings-page">
        <p className="sample-banner" role="note" data-testid="sample-banner">
          {SAMPLE_DATA_BANNER}
        </p>
        {promos.length === 0 && <p className="settings-note">কোনো প্রমো কোড নেই।</p>}
        {promos.map((promo) => (
          <div
            key={promo.code}
            className="settings-card sample-card"
            data-testid="promo-card"
            data-code={promo.code}
          >
            <div className="settings-switch-row">
              <span className="sample-code">{promo.code}</span>
              <span data-testid="promo-status">{promo.status}</span>
              <IonToggle
                checked={promo.status === 'Active'}
                aria-label={`${promo.code} চালু`}
                onIonChange={(e) => setPromos((list) => switchPromo(list, promo.code, e.detail.checked))}
                data-testid="promo-switch"
              />
            </div>
            <div className="sample-facts">
              <div>
                <span>ডিসকাউন্ট</span>
                <strong>{promo.discount}</strong>
              </div>
              <div>
                <span>মেয়াদ</span>
                <strong>{promo.expiry}</strong>
              </div>
            </div>
            <hr className="settings-divider" />
            <div className="sample-usage">
              <span>ব্যবহারের লিমিট</span>
              <div className={`sample-progress${promo.status === 'Active' ? ' sample-progress-active' : ''}`}>
                <div />
              </div>
              <span>
                {promo.used} / {promo.limit}
              </span>
            </div>
            <div className="sample-actions">
              <IonButton fill="clear" size="small" aria-label={`${promo.code} এডিট`}>
                <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
              </IonButton>
              <IonButton
                fill="clear"
                size="small"
                color="danger"
                aria-label={`${promo.code} মুছে ফেলুন`}
                onClick={() => void remove(promo.code)}
                data-testid="promo-delete"
              >
                <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
              </IonButton>
            </div>
          </div>
        ))}
      </div>
      <BottomSheet
        isOpen={adding}
        onClose={() => setAdding(false)}
        height={0.75}
        label="নতুন প্রমো কোড"
        testId="promo-sheet"
      >
        <div className="settings-card">
          <h2 className="settings-section-title">নতুন প্রমো কোড তৈরি করুন</h2>
          <p className="sample-banner">{SAMPLE_DATA_BANNER}</p>
          <IonInput label="প্রমো কোড" labelPlacement="stacked" fill="outline" placeholder="উদা: SAVE30" />
          <div className="settings-switch-row">
            <IonSelect
              label="ডিসকাউন্ট টাইপ"
              labelPlacement="stacked"
              fill="outline"
              placeholder="নির্বাচন করুন"
              interface="popover"
            >
              <IonSelectOption value="Percentage">শতাংশ (%)</IonSelectOption>
              <IonSelectOption value="Fixed">ফিক্সড (৳)</IonSelectOption>
            </IonSelect>
            <IonInput
              label="ডিসকাউন্ট পরিমাণ"
              labelPlacement="stacked"
              fill="outline"
              inputmode="decimal"
              placeholder="২০ বা ২০০"
            />
          </div>
          <IonInput
            label="ব্যবহারের লিমিট (জন)"
            labelPlacement="stacked"
            fill="outline"
            inputmode="numeric"
            placeholder="৫০০"
          />
          <IonButton
            expand="block"
            className="settings-save-button"
            onClick={() => setAdding(false)}
            data-testid="promo-publish"
          >
            কোডটি পাবলিশ করুন
          </IonButton>
        </div>
      </BottomSheet>
      {confirmAlert}
    </AdminPage>
  );
}
