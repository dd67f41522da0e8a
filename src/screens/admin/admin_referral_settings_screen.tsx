/*
 * Lets an administrator edit three bonus amounts, and shows referral figures above and below the
 * form. The screen makes one settings service and passes it to both report sections. The amounts
 * are loaded into local text state when the screen opens and written back as a whole on save,
 * whereas the totals and the log follow live data through their own hooks. The three parts share
 * only the service, so a failed read in one report leaves the form and the other report on screen.
 */
import { IonIcon } from '@ionic/react';
import {
  bagHandleOutline,
  gitNetworkOutline,
  informationCircleOutline,
  personAddOutline,
  personOutline,
  shieldCheckmarkOutline,
  trendingUpOutline,
  walletOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { failureText } from '../../core/error_text';
import { referralLogCard, referralTakaText, referralTotalsOf } from '../../core/admin_settings_form';
import type { RecordMap } from '../../core/record_fields';
import { AdminSettingsService, type ReferralSettingsInput } from '../../services/admin_settings_service';
import { BusyButton } from '../../ui/busy_button';
import { EmptyState, ErrorState, LoadingState } from '../../ui/state_views';
import { useSnackBar } from '../../ui/snack_bar';
import { useLiveDoc, useLiveQuery } from '../../ui/use_live_query';
import { SettingsField, SettingsSection } from './admin_settings/settings_parts';
import { AdminPage } from './admin_page';

/**
 * Starting text of the fields, kept until stored settings arrive and also when there are none.
 * Empty strings, not undefined, give each field a value from the first render.
 */
const EMPTY: ReferralSettingsInput = { signupBonus: '', orderBonus: '', level2Bonus: '' };

/**
 * One entry per field, drawn in this order. The key picks the text out of the form state and also
 * builds the test id, as in referral-orderBonus. The const assertion keeps the keys as literals,
 * which lets TypeScript accept them as indexes into ReferralSettingsInput; a plain string would
 * not do.
 */
const FIELDS = [
  {
    key: 'signupBonus',
    title: 'সাইন-আপ বোনাস (নতুন ইউজার)',
    help: 'রেফার কোড ব্যবহার করে সাইন-আপ করলে নতুন ইউজার এই টাকা পাবে।',
    icon: personAddOutline,
  },
  {
    key: 'orderBonus',
    title: 'অর্ডার বোনাস (লেভেল ১ রেফারার)',
    help: 'রেফার করা ইউজার প্রথম অর্ডার করলে সরাসরি রেফারার এই টাকা পাবে।',
    icon: bagHandleOutline,
  },
  {
    key: 'level2Bonus',
    title: 'অর্ডার বোনাস (লেভেল ২ রেফারার)',
    help: 'রেফার করা ইউজারের রেফারার (দাদাজান রেফারার) এই বোনাস পাবেন।',
    icon: gitNetworkOutline,
  },
] as const;

/** The referral programme's three bonus amounts, its running totals and its newest payouts. */
export default function AdminReferralSettingsScreen() {
  // The initialiser function serves only the first state, so one service lives as long as the
  // screen. The load effect and the memos in both report sections depend on that identity.
  const [service] = useState(() => new AdminSettingsService());
  const { showSnackBar, snackBar } = useSnackBar();
  const [form, setForm] = useState<ReferralSettingsInput>(EMPTY);

  useEffect(() => {
    // Turned off by the cleanup, so an answer that comes after the screen has gone, or after the
    // effect was run anew, does not touch the form.
    let live = true;
    service
      .loadReferralSettings()
      .then((stored) => live && stored && setForm(stored))
      .catch((error: unknown) => console.log('Referral settings error: ' + String(error)));
    return () => {
      live = false;
    };
  }, [service]);

  const save = async () => {
    try {
      await service.saveReferralSettings(form);
      showSnackBar('সেটিংস সফলভাবে আপডেট করা হয়েছে!', 'success');
    } catch (error) {
      showSnackBar(failureText('ভুল হয়েছে: ', error), 'error');
    }
  };

  return (
    <AdminPage id="admin-referral-settings-page" title="রেফারেল সেটিংস ও রিপোর্ট">
      <div className="settings-page">
        <ReferralTotals service={service} />
        <SettingsSection title="বোনাস কনফিগারেশন">
          <div className="settings-info">
            <IonIcon icon={informationCircleOutline} color="primary" aria-hidden="true" />
            <span>
              এখান থেকে আপনি রেফারেল সিস্টেমের বোনাস অ্যামাউন্ট নিয়ন্ত্রণ করতে পারবেন। আপডেট করার সাথে সাথে এটি
              কার্যকর হবে।
            </span>
          </div>
          {FIELDS.map((field) => (
            <div key={field.key}>
              <SettingsField
                label={`${field.title} (৳)`}
                icon={field.icon}
                value={form[field.key]}
                onChange={(text) => setForm((old) => ({ ...old, [field.key]: text }))}
                testId={`referral-${field.key}`}
              />
              <p className="settings-note">{field.help}</p>
            </div>
          ))}
          <BusyButton
            expand="block"
            className="settings-primary-button"
            onClick={save}
            data-testid="referral-save"
          >
            সেটিংস আপডেট করুন
          </BusyButton>
        </SettingsSection>
        <RecentReferrals service={service} />
      </div>
      {snackBar}
    </AdminPage>
  );
}

function ReferralTotals({ service }: { service: AdminSettingsService }) {
  const ref = useMemo(() => service.referralStatsRef(), [service]);
  const stats = useLiveDoc(ref, (snapshot) => referralTotalsOf(snapshot.data() as RecordMap | undefined));
  // Until a snapshot has been read, the figures are those referralTotalsOf makes of no record, so
  // the section needs no loading view. On an error the tiles stay as well, with the error shown
  // above them.
  const totals = stats.data ?? referralTotalsOf(undefined);
  // The third tile adds both levels: with 300 paid at level 1 and 120 at level 2 it formats 420,
  // while the two rows under the tiles show 300 and 120 apart. Conversions are a count and so skip
  // the taka formatting.
  const tiles = [
    { label: 'মোট সফল রেফার', value: String(totals.conversions), tone: 'blue', icon: shieldCheckmarkOutline },
    {
      label: 'রেভিনিউ জেনারেটেড',
      value: referralTakaText(totals.revenue),
      tone: 'orange',
      icon: trendingUpOutline,
    },
    {
      label: 'মোট বোনাস প্রদান',
      value: referralTakaText(totals.level1Paid + totals.level2Paid),
      tone: 'green',
      icon: walletOutline,
    },
  ] as const;
  return (
    <SettingsSection title="রেফারেল পারফরম্যান্স">
      {stats.status === 'error' && (
        <ErrorState error={stats.error} onRetry={stats.retry} testId="referral-stats-error" />
      )}
      <div className="settings-stat-row" role="region" aria-label="রেফারেল পরিসংখ্যান" tabIndex={0}>
        {tiles.map((tile) => (
          <div
            key={tile.label}
            className={`settings-stat settings-tone-${tile.tone}`}
            data-testid="referral-stat"
          >
            <IonIcon icon={tile.icon} aria-hidden="true" />
            <strong>{tile.value}</strong>
            <span>{tile.label}</span>
          </div>
        ))}
      </div>
      <div className="settings-detail-row settings-tone-orange">
        <span>
          <span className="settings-dot" aria-hidden="true" />
          লেভেল ১ বোনাস (সরাসরি)
        </span>
        <strong>{referralTakaText(totals.level1Paid)}</strong>
      </div>
      <hr className="settings-divider" />
      <div className="settings-detail-row settings-tone-purple">
        <span>
          <span className="settings-dot" aria-hidden="true" />
          লেভেল ২ বোনাস (টিম)
        </span>
        <strong>{referralTakaText(totals.level2Paid)}</strong>
      </div>
    </SettingsSection>
  );
}

function RecentReferrals({ service }: { service: AdminSettingsService }) {
  const q = useMemo(() => service.referralLogsQuery(), [service]);
  // The document id is kept beside the card because the card's texts can repeat, for example when
  // one customer appears twice, and React needs a distinct key for each row.
  const logs = useLiveQuery(q, (snapshot) =>
    snapshot.docs.map((d) => ({ id: d.id, card: referralLogCard(d.data()) })),
  );
  // Exactly one of four views is drawn: error, loading, empty or rows. This differs from the
  // totals, which keep their tiles on an error: here a failed read replaces the whole list.
  return (
    <SettingsSection title="সাম্প্রতিক রেফারেল ইতিহাস">
      {logs.status === 'error' ? (
        <ErrorState error={logs.error} onRetry={logs.retry} testId="referral-logs-error" />
      ) : logs.data === undefined ? (
        <LoadingState testId="referral-logs-loading" />
      ) : logs.data.length === 0 ? (
        <EmptyState title="এখনো কোনো রেফারেল রেকর্ড নেই।" testId="referral-logs-empty" />
      ) : (
        logs.data.map(({ id, card }) => (
          <div key={id} className="settings-log" data-testid="referral-log">
            <span className="settings-avatar" aria-hidden="true">
              <IonIcon icon={personOutline} />
            </span>
            <div className="settings-log-text">
              <strong>{card.customerName}</strong>
              <span>{card.orderText}</span>
            </div>
            <div className="settings-log-bonus">
              {card.bonusText}
              <small>বোনাস বিতরণ</small>
            </div>
          </div>
        ))
      )}
    </SettingsSection>
  );
}
