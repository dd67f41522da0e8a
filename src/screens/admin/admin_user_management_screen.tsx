// The administrators' accounts in three tabs (customers, kitchens, riders), live: role changes after a
// confirmation, blocks, commissions, a kitchen's payout numbers and its hub, and each account's details.
import { IonAlert, IonLabel, IonSegment, IonSegmentButton, IonToolbar, useIonRouter } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { kitchenHubOfHref } from '../../routes';
import { failureText } from '../../core/error_text';
import { NO_PAYOUT_ACCOUNTS, payoutAccountsFromRecord } from '../../core/payout_accounts';
import { textOr, timestampDate } from '../../core/record_fields';
import {
  ASSIGNABLE_ROLES,
  blockToggleOf,
  commissionRateShown,
  lastActiveText,
  numberShown,
  payoutCopyText,
  riderCommissionShown,
  vendorCardSubtitle,
  vendorStatusBadge,
} from '../../core/user_management';
import { platform } from '../../platform/platform';
import { AdminUserManagementService, type RiderFilter } from '../../services/admin_user_management_service';
import { payoutAccountsRef } from '../../services/payout_accounts_service';
import { useConfirm } from '../../ui/use_confirm';
import { useSnackBar } from '../../ui/snack_bar';
import { EmptyState, LiveContent } from '../../ui/state_views';
import { useLiveDoc } from '../../ui/use_live_query';
import { AdminSearchField, ShownOfMore, useSearchedRows, type Row } from '../../ui/searched_list';
import { AdminSearchService } from '../../services/admin_search_service';
import { AdminPage } from './admin_page';
import { adminUserDetailsHref } from './admin_routes';
import { CommissionSheet } from './admin_user_management/commission_sheet';
import { UserCard } from './admin_user_management/user_card';
import './admin_user_management/admin_user_management.css';

/**
 * The number is the position in TAB_LABELS, SEARCH_HINTS and the typed texts, so a change of order
 * has to be made in all of them.
 */
type Tab = 0 | 1 | 2;
/**
 * The account the commission sheet is open for. The kind picks both the wording and the service
 * call: current is a percentage for a vendor and taka per delivery for a rider.
 */
type Commission = { kind: 'vendor' | 'rider'; id: string; name: string; current: number };

const TAB_LABELS = ['কাস্টমার', 'ভেন্ডর', 'রাইডার'] as const;
/**
 * These labels are also the filter's values: the screen compares against the same strings to
 * derive the online condition, so a changed text must be changed there too.
 */
const FILTERS: readonly RiderFilter[] = ['সবাই', 'অনলাইন', 'অফলাইন'];
/**
 * Reads the tab from the query string. "?tab=2" gives 2, while a missing tab (Number(null) is 0),
 * "abc" (NaN) and "5" all end on 0, the customers.
 */
function tabOf(search: string): Tab {
  const t = Number(new URLSearchParams(search).get('tab'));
  return t === 1 || t === 2 ? t : 0;
}

/**
 * In tab order, like TAB_LABELS.
 */
const SEARCH_HINTS = [
  'ফোন, নাম বা কাস্টমার আইডি দিয়ে খুঁজুন',
  'কিচেনের নাম বা ফোন দিয়ে খুঁজুন',
  'রাইডারের ফোন বা নাম দিয়ে খুঁজুন',
] as const;

/**
 * All three panels stay mounted and are only hidden, so their lists and search texts survive a
 * change of tab. A role change passes through several steps: a card's button sets roleFor, the
 * alert offers the roles, changeRole asks for confirmation, and busyWhile wraps the write.
 * Commissions go through the commission state and the sheet's onSave instead. After a write the
 * rows are not edited here; what the cards show comes from the list hooks.
 */
export default function AdminUserManagementScreen() {
  const location = useLocation();
  const router = useIonRouter();
  // Taken from the address on the first render, so the right tab shows at once. A tap on a segment
  // changes only this state and leaves the address as it was.
  const [tab, setTab] = useState<Tab>(() => tabOf(location.search));
  // Opened again on another tab (the drawer's customers, kitchens, riders), the page shows that tab.
  useEffect(() => setTab(tabOf(location.search)), [location.search]);
  const [filter, setFilter] = useState<RiderFilter>('সবাই');
  // The initializer function runs once, so one service instance lasts as long as the screen. The
  // same form for the search service keeps it a stable dependency of the query memos.
  const [service] = useState(() => new AdminUserManagementService());
  const [search] = useState(() => new AdminSearchService());
  // One search text for each tab, in tab order.
  const [typed, setTyped] = useState<readonly [string, string, string]>(['', '', '']);
  // Replaces only the text at position t: typing "ab" on tab 1 turns ['x', '', ''] into ['x',
  // 'ab', '']. The cast is needed because map returns a plain array type and loses the fixed
  // length of three.
  const typeInto = (t: Tab, text: string) =>
    setTyped(
      (old) => old.map((v, i) => (i === t ? text : v)) as unknown as readonly [string, string, string],
    );
  // Three outcomes: null puts no condition on the rider search, true asks for online riders and
  // false for offline ones.
  const online = filter === 'সবাই' ? null : filter === 'অনলাইন';
  // Memoized so that a render for another reason, such as a busy id or an opened dialog, hands the
  // list hook the same queries. A keystroke replaces the typed tuple and so counts as a change for
  // all three memos.
  const customerQueries = useMemo(() => search.accountSearch('customer', typed[0]), [search, typed]);
  const kitchenQueries = useMemo(() => search.kitchenSearch(typed[1]), [search, typed]);
  const riderQueries = useMemo(
    () => search.accountSearch('rider', typed[2], online),
    [search, typed, online],
  );
  const customerList = useSearchedRows(customerQueries);
  const vendorList = useSearchedRows(kitchenQueries);
  const riderList = useSearchedRows(riderQueries);
  const customers = customerList.state;
  const vendors = vendorList.state;
  const riders = riderList.state;
  // The account whose role dialog is open; null keeps the dialog closed. The name travels along
  // for the header and the later confirmation.
  const [roleFor, setRoleFor] = useState<{ id: string; name: string } | null>(null);
  const [commission, setCommission] = useState<Commission | null>(null);
  // Accounts with a role or block write under way. The set is replaced and not changed in place,
  // since React compares state by reference and would miss an added id.
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());
  const { confirm, confirmAlert } = useConfirm();
  const { showSnackBar, snackBar } = useSnackBar();

  const open = (id: string, type: 'customer' | 'vendor' | 'rider') =>
    router.push(adminUserDetailsHref(type, id));

  // Marks the account busy while work runs, which disables its role and block buttons, and skips
  // the work if this render already shows it as busy. The mark is per account, so writes for
  // different accounts can overlap. The finally clause frees the id even when work throws;
  // otherwise its buttons would stay disabled.
  const busyWhile = async (id: string, work: () => Promise<void>) => {
    if (busyIds.has(id)) return;
    setBusyIds((s) => new Set(s).add(id));
    try {
      await work();
    } finally {
      // Starts from the latest set and not from the one seen before the await, so ids that were
      // added or removed in the meantime are kept right.
      setBusyIds((s) => {
        const next = new Set(s);
        next.delete(id);
        return next;
      });
    }
  };

  // The question comes before busyWhile, so the account is not locked while the dialog waits, and
  // a "না" ends here without touching any state.
  const changeRole = async (id: string, name: string, role: string) => {
    const sure = await confirm({
      header: 'রোল পরিবর্তন',
      message: `${name}-এর রোল "${role}" করবেন?`,
      confirmText: 'হ্যাঁ, পরিবর্তন করুন',
      cancelText: 'না',
    });
    if (!sure) return;
    await busyWhile(id, async () => {
      // The failure is caught inside the work, so it becomes a message and the promise, which the
      // role dialog discards, does not reject because of it.
      try {
        await service.changeRole(id, role, name);
        showSnackBar(`রোল সফলভাবে ${role} এ পরিবর্তন করা হয়েছে`, 'success');
      } catch (error) {
        showSnackBar(failureText('সমস্যা হয়েছে: ', error), 'error');
      }
    });
  };

  // Serves customers and riders; the kind changes only the success text, not the write.
  const toggleBlock = (row: Row, kind: 'customer' | 'rider', name: string) =>
    busyWhile(row.id, async () => {
      // Derived from the row's status in the same way as the card's button, so the write does what
      // the label of that row offered.
      const { block } = blockToggleOf(row.data['status']);
      try {
        await service.setBlocked(row.id, block, name);
        const done = block ? 'ব্লক করা হয়েছে' : 'আনব্লক করা হয়েছে';
        showSnackBar(kind === 'rider' ? `রাইডারকে ${done}` : done, 'success');
      } catch (error) {
        showSnackBar(failureText('Error: ', error), 'error');
      }
    });

  // Keeps the contract of CommissionSheet's onSave: null for success, or a text that the sheet
  // shows while it stays open. The typed text goes to the service unparsed, and anything the
  // service throws comes back as that text.
  const saveCommission = async (typed: string): Promise<string | null> => {
    // With no account chosen there is nothing to write and nothing to report.
    if (!commission) return null;
    try {
      if (commission.kind === 'vendor') await service.setVendorCommission(commission.id, typed);
      else await service.setRiderCommission(commission.id, typed);
    } catch (error) {
      return failureText('ভুল হয়েছে: ', error);
    }
    // Closes the sheet. The commission constant of this call still holds the old object after the
    // state is set to null, which is why the kind can be read for the message below.
    setCommission(null);
    showSnackBar(
      commission.kind === 'vendor'
        ? 'কমিশন রেট সফলভাবে আপডেট করা হয়েছে'
        : 'রাইডার কমিশন সফলভাবে আপডেট করা হয়েছে',
      'success',
    );
    return null;
  };

  // Shared by the customer and rider cards. Its click only opens the role dialog; the write waits
  // for a chosen role and a confirmation.
  const roleButton = (id: string, name: string) => ({
    label: 'রোল পরিবর্তন',
    color: 'primary',
    onClick: () => setRoleFor({ id, name }),
    testId: 'role-change',
    disabled: busyIds.has(id),
  });

  return (
    <AdminPage
      id="admin-user-management-page"
      title="ইউজার ম্যানেজমেন্ট"
      underBar={
        <IonToolbar className="tiplora-admin-toolbar">
          <IonSegment value={String(tab)} onIonChange={(e) => setTab(Number(e.detail.value ?? 0) as Tab)}>
            {TAB_LABELS.map((label, i) => (
              <IonSegmentButton key={label} value={String(i)} data-testid={`users-tab-${i}`}>
                <IonLabel>{label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      }
    >
      <div hidden={tab !== 0} data-testid="customers-tab">
        <AdminSearchField
          value={typed[0]}
          onChange={(t) => typeInto(0, t)}
          placeholder={SEARCH_HINTS[0]}
          testId="customers-search"
        />
        <LiveContent
          state={customers}
          isEmpty={(r) => r.length === 0}
          empty={
            <EmptyState
              title="কোনো কাস্টমার পাওয়া যায়নি"
              hint={typed[0] ? 'অন্য ফোন নম্বর, নাম বা আইডি দিয়ে চেষ্টা করুন' : undefined}
            />
          }
        >
          {(rows) =>
            rows.map((row) => {
              // The fallback is used in the confirmation and passed to the service too, not just
              // shown on the card.
              const name = textOr(row.data['name'], 'অজানা ইউজার');
              // Two different flags are read from it: blocked is the present state and sets the
              // badge, while block is what a tap will do and sets the button's colour.
              const toggle = blockToggleOf(row.data['status']);
              return (
                <UserCard
                  key={row.id}
                  testId={`user-card-${row.id}`}
                  title={name}
                  subtitle={`ফোন: ${textOr(row.data['phone'], 'নেই')}`}
                  badge={toggle.blocked ? 'ব্লকড' : 'সক্রিয়'}
                  badgeTone={toggle.blocked ? 'error' : 'success'}
                  onOpen={() => open(row.id, 'customer')}
                  actions={[
                    roleButton(row.id, name),
                    {
                      label: toggle.label,
                      color: toggle.block ? 'danger' : 'success',
                      // The promise is dropped on purpose: toggleBlock reports success and failure
                      // itself.
                      onClick: () => void toggleBlock(row, 'customer', name),
                      testId: 'block-toggle',
                      disabled: busyIds.has(row.id),
                    },
                  ]}
                />
              );
            })
          }
        </LiveContent>
        <ShownOfMore list={customerList} testId="customers-list" />
      </div>

      <div hidden={tab !== 1} data-testid="vendors-tab">
        <AdminSearchField
          value={typed[1]}
          onChange={(t) => typeInto(1, t)}
          placeholder={SEARCH_HINTS[1]}
          testId="vendors-search"
        />
        <LiveContent
          state={vendors}
          isEmpty={(r) => r.length === 0}
          empty={<EmptyState title="কোনো কিচেন পাওয়া যায়নি" />}
        >
          {(rows) =>
            rows.map((row) => (
              <VendorCard
                key={row.id}
                row={row}
                busy={busyIds.has(row.id)}
                onOpen={() => open(row.id, 'vendor')}
                onCommission={(current, name) => setCommission({ kind: 'vendor', id: row.id, name, current })}
                onHub={() => router.push(kitchenHubOfHref(row.id))}
                onRole={(name) => setRoleFor({ id: row.id, name })}
                onCopied={() => showSnackBar('পেমেন্ট নম্বর কপি করা হয়েছে', 'success', { duration: 1000 })}
              />
            ))
          }
        </LiveContent>
        <ShownOfMore list={vendorList} testId="vendors-list" />
      </div>

      <div hidden={tab !== 2} data-testid="riders-tab">
        <AdminSearchField
          value={typed[2]}
          onChange={(t) => typeInto(2, t)}
          placeholder={SEARCH_HINTS[2]}
          testId="riders-search"
        />
        <div className="um-filters" role="group" aria-label="রাইডার ফিল্টার">
          {FILTERS.map((f) => (
            <button
              key={f}
              type="button"
              className="um-chip"
              aria-pressed={filter === f}
              onClick={() => f !== filter && setFilter(f)}
              data-testid={`rider-filter-${f}`}
            >
              {f}
            </button>
          ))}
        </div>
        <LiveContent
          state={riders}
          isEmpty={(r) => r.length === 0}
          empty={<EmptyState title="কোনো রাইডার পাওয়া যায়নি" />}
        >
          {(rows) =>
            rows.map((row) => {
              const name = textOr(row.data['name'], 'রাইডার');
              // Only a real boolean true counts as online; a missing field or the text "true"
              // shows as offline. Inside this callback the name hides the outer online, which
              // belongs to the filter.
              const online = row.data['isOnline'] === true;
              // One value feeds both the subtitle and the commission sheet, so the sheet opens
              // with the amount the card shows.
              const amount = riderCommissionShown(row.data);
              const toggle = blockToggleOf(row.data['status']);
              return (
                <UserCard
                  key={row.id}
                  testId={`user-card-${row.id}`}
                  title={name}
                  subtitle={`কমিশন: ৳${numberShown(amount)} | ফোন: ${textOr(row.data['phone'], '')}`}
                  badge={online ? 'অনলাইন' : 'অফলাইন'}
                  badgeTone={online ? 'success' : 'error'}
                  trailingText={online ? 'সক্রিয়' : lastActiveText(timestampDate(row.data['lastActive']))}
                  trailingTone={online ? 'success' : 'error'}
                  onOpen={() => open(row.id, 'rider')}
                  actions={[
                    {
                      label: 'কমিশন সেট',
                      color: 'warning',
                      onClick: () => setCommission({ kind: 'rider', id: row.id, name, current: amount }),
                      testId: 'commission-set',
                    },
                    {
                      label: toggle.label,
                      color: toggle.block ? 'danger' : 'success',
                      onClick: () => void toggleBlock(row, 'rider', name),
                      testId: 'block-toggle',
                      disabled: busyIds.has(row.id),
                    },
                    roleButton(row.id, textOr(row.data['name'], name)),
                  ]}
                />
              );
            })
          }
        </LiveContent>
        <ShownOfMore list={riderList} testId="riders-list" />
      </div>

      <IonAlert
        isOpen={roleFor !== null}
        header={roleFor ? `${roleFor.name}-এর রোল পরিবর্তন` : ''}
        buttons={[
          ...ASSIGNABLE_ROLES.map((role) => ({
            text: role,
            // The target is handed on as arguments because onDidDismiss clears roleFor while
            // changeRole is still waiting for its confirmation. The handler returns nothing, which
            // lets the alert close; returning false would hold it open.
            handler: () => {
              const target = roleFor;
              if (target) void changeRole(target.id, target.name, role);
            },
          })),
          { text: 'বাতিল', role: 'cancel' },
        ]}
        onDidDismiss={() => setRoleFor(null)}
        data-testid="role-dialog"
      />
      <CommissionSheet
        open={commission !== null}
        title={
          commission
            ? `${commission.name}${commission.kind === 'vendor' ? '-এর কমিশন সেট করুন' : '-এর ডেলিভারি ফি সেট করুন'}`
            : ''
        }
        label={commission?.kind === 'rider' ? 'প্রতি ডেলিভারি কমিশন (টাকা)' : 'কমিশন হার (%)'}
        hint={commission?.kind === 'rider' ? 'যেমন: ৩০ বা ৫০' : 'যেমন: ১০ বা ১৫'}
        suffix={commission?.kind === 'rider' ? '৳' : '%'}
        initial={commission ? numberShown(commission.current) : ''}
        onSave={saveCommission}
        onClose={() => setCommission(null)}
      />
      {confirmAlert}
      {snackBar}
    </AdminPage>
  );
}

/** A kitchen's card; its bKash and Nagad numbers come from its payout record, live. */
function VendorCard({
  row,
  busy,
  onOpen,
  onCommission,
  onHub,
  onRole,
  onCopied,
}: {
  row: Row;
  /**
   * Disables only the role button; commission, hub and details stay usable during a write.
   */
  busy: boolean;
  onOpen: () => void;
  /**
   * The card supplies the rate and name it shows; the parent adds the id and opens the sheet.
   */
  onCommission: (current: number, name: string) => void;
  onHub: () => void;
  onRole: (name: string) => void;
  onCopied: () => void;
}) {
  const payout = useLiveDoc(payoutAccountsRef(platform().documents, row.id), (s) =>
    payoutAccountsFromRecord(s.data()),
  );
  // Until the payout record has arrived the card is drawn with the empty accounts, so a slow
  // record does not hold back the name, badge and buttons.
  const shown = payout.data ?? NO_PAYOUT_ACCOUNTS;
  const name = textOr(row.data['kitchenName'], 'ভেন্ডর');
  const rate = commissionRateShown(row.data);
  const badge = vendorStatusBadge(row.data['status']);
  // Null means there is nothing to copy. The card then gets no onSubtitleTap and shows the
  // subtitle as plain text.
  const copy = payoutCopyText(shown);
  return (
    <UserCard
      testId={`vendor-card-${row.id}`}
      title={name}
      subtitle={vendorCardSubtitle(rate, shown)}
      badge={badge.label}
      badgeTone={badge.tone}
      onOpen={onOpen}
      onSubtitleTap={
        copy === null
          ? undefined
          : () => {
              // The parent's message waits for the copy to finish, so it is not shown ahead of the
              // clipboard.
              void platform().launcher.copyToClipboard(copy).then(onCopied);
            }
      }
      actions={[
        {
          label: 'কমিশন সেট',
          color: 'tertiary',
          // The same rate as in the subtitle, so the sheet starts from the visible number.
          onClick: () => onCommission(rate, name),
          testId: 'commission-set',
        },
        { label: 'কিচেন হাব', color: 'secondary', onClick: onHub, testId: 'kitchen-hub' },
        {
          label: 'রোল পরিবর্তন',
          color: 'primary',
          onClick: () => onRole(name),
          testId: 'role-change',
          disabled: busy,
        },
      ]}
    />
  );
}
