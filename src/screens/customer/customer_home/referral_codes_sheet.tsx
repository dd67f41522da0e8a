// The sheet of codes over the bonus sheet: a few codes other customers own, asked of the back end each
// time it opens (it hands out the codes alone, never whose they are). A tap puts the code in the bonus
// sheet's field; nothing goes to the clipboard.
import { IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useLanguage } from '../../../core/localization/language_provider';
import { ReferralService } from '../../../services/referral_service';
import { BottomSheet } from '../../../ui/bottom_sheet';
import { EmptyState, ErrorState, LoadingState } from '../../../ui/state_views';

/** Wide letter spacing breaks Bengali letters apart, so only codes of Latin letters and digits get it. */
const LATIN_ONLY = /^[\x21-\x7e]+$/;

type Codes = { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'data'; codes: string[] };

export function ReferralCodesSheet({
  isOpen,
  onClose,
  onPick,
}: {
  isOpen: boolean;
  onClose: () => void;
  onPick: (code: string) => void;
}) {
  const { text } = useLanguage();
  const service = useMemo(() => new ReferralService(), []);
  const [codes, setCodes] = useState<Codes>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!isOpen) return undefined;
    let alive = true;
    setCodes({ status: 'loading' });
    service.availableCodes().then(
      (found) => alive && setCodes({ status: 'data', codes: found }),
      (error: unknown) => alive && setCodes({ status: 'error', error }),
    );
    return () => {
      alive = false;
    };
  }, [isOpen, attempt, service]);

  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} label={text('available_referral_codes')} testId="referral-codes-sheet" height={0.5}>
      <div className="home-referral-codes">
        <h2>{text('available_referral_codes')}</h2>
        <p>{text('referral_help_text')}</p>
        {codes.status === 'loading' ? (
          <LoadingState />
        ) : codes.status === 'error' ? (
          <ErrorState error={codes.error} onRetry={() => setAttempt((n) => n + 1)} />
        ) : codes.codes.length === 0 ? (
          <EmptyState title="এই মুহূর্তে কোনো রেফার কোড নেই।" />
        ) : (
          codes.codes.map((code) => (
            <button
              key={code}
              type="button"
              className="home-referral-code-row"
              onClick={() => onPick(code)}
              data-testid="referral-code-row"
            >
              <strong className={LATIN_ONLY.test(code) ? 'is-spaced' : undefined}>{code}</strong>
              <IonIcon icon={copyOutline} aria-hidden="true" />
            </button>
          ))
        )}
      </div>
    </BottomSheet>
  );
}
