// The referral notice, the bonus sheet and the refer card of the home tab. The sheet takes the code as
// typed, or picked from the sheet of codes its compass button opens.
import { IonIcon, IonInput, IonSpinner, useIonRouter } from '@ionic/react';
import { chevronForward, closeOutline, compassOutline, giftOutline, sparklesOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { doc } from '../../../platform/documents';
import { platform } from '../../../platform/platform';
import { useLanguage } from '../../../core/localization/language_provider';
import { REFERRAL_SETTINGS_DOC, SETTINGS_COLLECTION } from '../../../core/admin_records';
import { cleanErrorText } from '../../../core/error_text';
import type { RecordMap } from '../../../core/record_fields';
import { ReferralService, referralAmount } from '../../../services/referral_service';
import { BottomSheet } from '../../../ui/bottom_sheet';
import { useLiveDoc } from '../../../ui/use_live_query';
import type { StatusDialogOptions } from '../../../ui/status_dialog';
import { customerRoutes } from '../../../routes';
import { ReferralCodesSheet } from './referral_codes_sheet';

/**
 * The amount on the refer card while the settings are loading, or when they hold no usable number.
 */
const ORDER_BONUS_ON_CARD = 50;

export function ReferralNotice({ onOpen }: { onOpen: () => void }) {
  const { text } = useLanguage();
  return (
    <button
      type="button"
      className="tiplora-card home-referral-notice"
      onClick={onOpen}
      data-testid="referral-notice"
    >
      <IonIcon icon={giftOutline} aria-hidden="true" />
      <span>
        <strong>{text('referral_notice_title')}</strong>
        <span>{text('referral_notice_body')}</span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/** The claim, its busy flag and the code field's text, kept while the home tab lives. */
export function useReferralClaim(showStatus: (options: StatusDialogOptions) => void) {
  // The caller owns the status dialog and passes in its show function, so the outcome can appear
  // after the bonus sheet has closed.
  const { text } = useLanguage();
  // The initializer function runs on the first render alone, so one service lasts for the mount.
  const [service] = useState(() => new ReferralService());
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const claim = async (typed: string) => {
    // An empty code and a claim already under way are dropped silently, without a dialog.
    if (typed === '' || busy) return;
    setBusy(true);
    // Texts in the language current when the claim starts.
    const t = {
      ok: text('success_exclamation'),
      msg: text('referral_success_msg'),
      failed: text('failed_exclamation'),
      thanks: text('thanks'),
      okButton: text('ok'),
    };
    // Both outcomes end in a dialog and a failed claim is not thrown on, which is why the sheet
    // can call this without awaiting it. The code is not cleared, so after a failure it is still
    // in the field for another try.
    try {
      await service.claimReferralCode(typed);
      showStatus({ isError: false, title: t.ok, message: t.msg, closeText: t.thanks });
    } catch (e) {
      showStatus({ isError: true, title: t.failed, message: cleanErrorText(e), closeText: t.okButton });
    } finally {
      // Runs after success and failure alike; without it, one failed claim would leave the button
      // disabled for as long as the home tab is mounted.
      setBusy(false);
    }
  };
  return { code, setCode, busy, claim };
}

/**
 * Holds no claim state of its own: the code and the busy flag come from useReferralClaim in the
 * parent and survive closing. The settings decide just the bonus amounts in the text, not whether
 * a claim may be sent.
 */
export function ReferralBonusSheet({
  isOpen,
  onClose,
  claim,
}: {
  isOpen: boolean;
  onClose: () => void;
  claim: ReturnType<typeof useReferralClaim>;
}) {
  const { text } = useLanguage();
  // Combined with isOpen where the codes sheet is rendered, so that sheet cannot stay up once the
  // bonus sheet is closed.
  const [codesOpen, setCodesOpen] = useState(false);
  // The reference is null while the sheet is closed and is created when it opens, so the settings
  // are asked for when they are needed.
  const settingsRef = useMemo(
    () => (isOpen ? doc(platform().documents, SETTINGS_COLLECTION, REFERRAL_SETTINGS_DOC) : null),
    [isOpen],
  );
  const settings = useLiveDoc(settingsRef, (snapshot) => snapshot.data() ?? null);
  // An error counts as loaded: the spinner ends and the code can still be entered, even if the
  // settings could not be read.
  const loaded = settings.status !== 'loading';
  const signup = referralAmount(settings.data, 'signupBonus');
  const order = referralAmount(settings.data, 'orderBonus');
  // Each placeholder is replaced once, so a translation should use {sb} and {ob} a single time.
  // Fractions are cut, not rounded: 49.9 shows as 49.
  const detail = text('referral_bonus_detail')
    .replace('{sb}', String(Math.trunc(signup)))
    .replace('{ob}', String(Math.trunc(order)));

  // Starts the claim and closes the sheet at once, without waiting for the answer; the result
  // arrives in the status dialog.
  const submit = () => {
    // Repeats the guard inside claim because of the onClose below: without it, a tap with an empty
    // field would close the sheet with nothing sent and nothing said.
    if (claim.code === '' || claim.busy) return;
    void claim.claim(claim.code);
    onClose();
  };

  return (
    <BottomSheet
      isOpen={isOpen}
      onClose={onClose}
      label={text('claim_referral_bonus')}
      testId="referral-sheet"
      height={0.6}
    >
      <div className="home-referral-sheet">
        <div className="home-referral-sheet-head">
          <h2>{text('claim_referral_bonus')}</h2>
          <button type="button" aria-label={text('cancel')} onClick={onClose} className="home-icon-button">
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
        {!loaded ? (
          <div className="home-referral-loading">
            <IonSpinner color="primary" />
          </div>
        ) : (
          <>
            <p>{text('referral_popup_desc')}</p>
            <div className="home-referral-detail" data-testid="referral-detail">
              <IonIcon icon={sparklesOutline} aria-hidden="true" />
              <span>{detail}</span>
            </div>
            <div className="home-referral-field">
              <IonInput
                value={claim.code}
                placeholder={text('enter_code_hint')}
                aria-label={text('referral_code_hint')}
                onIonInput={(e) => claim.setCode(String(e.detail.value ?? ''))}
                data-testid="referral-code-field"
                fill="outline"
              />
              <button
                type="button"
                className="home-referral-codes-button"
                aria-label={text('available_referral_codes')}
                onClick={() => setCodesOpen(true)}
                data-testid="referral-codes-button"
              >
                <IonIcon icon={compassOutline} aria-hidden="true" />
              </button>
            </div>
            <button
              type="button"
              className="home-primary-button"
              disabled={claim.busy}
              onClick={submit}
              data-testid="referral-claim-button"
            >
              {claim.busy ? <IonSpinner name="crescent" color="light" /> : text('claim_bonus_btn')}
            </button>
          </>
        )}
      </div>
      <ReferralCodesSheet
        isOpen={isOpen && codesOpen}
        onClose={() => setCodesOpen(false)}
        onPick={(code) => {
          // Replaces whatever was typed, and sends nothing: the customer returns to the bonus
          // sheet and still has to press the claim button.
          claim.setCode(code);
          setCodesOpen(false);
        }}
      />
    </BottomSheet>
  );
}

/**
 * Follows the settings document itself, since the bonus sheet's reference is null while that sheet
 * is closed.
 */
export function ReferCard() {
  const { text } = useLanguage();
  const router = useIonRouter();
  // Built once per mount, so re-renders of the home tab keep the same reference.
  const ref = useMemo(() => doc(platform().documents, SETTINGS_COLLECTION, REFERRAL_SETTINGS_DOC), []);
  // Reduces the document to the one field the card shows; a missing document and a missing field
  // both become null.
  const settings = useLiveDoc(ref, (snapshot) =>
    snapshot.exists() ? ((snapshot.data() as RecordMap)['orderBonus'] ?? null) : null,
  );
  const raw = settings.status === 'data' ? settings.data : null;
  // A stored 75.9 shows as 75 and a stored 0 stays 0. A text such as '75', null, NaN or a read
  // that has not finished gives 50.
  const amount = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : ORDER_BONUS_ON_CARD;
  return (
    <button
      type="button"
      className="home-refer-card"
      onClick={() => router.push(customerRoutes.referEarn)}
      data-testid="refer-card"
    >
      <IonIcon icon={giftOutline} className="home-refer-gift" aria-hidden="true" />
      <span>
        <strong>{text('refer_and_earn_title')}</strong>
        <span>{text('invite_friend_bonus').replace('{amount}', String(amount))}</span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
