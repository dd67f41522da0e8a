// One record of the administrators' action log (`admin_logs/actions/history/{id}`): what was done, to
// whom, by which administrator. Every writer (blocking, wallet adjustments, plan cancellations, role
// and commission changes) forms it here, and the audit trail reads it back here, so the two agree.
import { ADMIN_LOG_EMAIL } from './app_settings';
import { decimalOr, textOr, timestampDate, type RecordMap } from './record_fields';
import { UserStatus, UserStatusReadForm } from './user_record';
import { sameText } from './bengali_text';

/** The account acted on and the administrator acting. */
export interface AdminActionParties {
  /** The account's uid (a kitchen's id is its vendor's uid). */
  readonly targetId: string;
  /** The name the administrator saw: the kitchen name for a vendor, else the account's `name`. */
  readonly targetName: string;
  /** The signed-in administrator's uid. */
  readonly adminUid: string;
}

export interface AdminActionInput extends AdminActionParties {
  readonly action: string;
  readonly amount?: number;
  readonly reason?: string;
}

/**
 * The fields of one action record, without its `timestamp` (the writer adds the server time).
 * `adminEmail` stays the configured address older readers show; `adminUid` names who really acted.
 */
export function adminActionFields(input: AdminActionInput): Record<string, unknown> {
  return {
    action: input.action,
    targetId: input.targetId,
    targetName: input.targetName,
    ...(input.amount !== undefined ? { amount: input.amount } : {}),
    ...(input.reason !== undefined ? { reason: input.reason } : {}),
    adminUid: input.adminUid,
    adminEmail: ADMIN_LOG_EMAIL,
  };
}

/** An action record as the audit trail shows it. */
export interface AdminActionRow {
  readonly action: string;
  /** `targetName`, else `targetId`, else "N/A". */
  readonly target: string;
  readonly amount: number | null;
  readonly reason: string | null;
  /** The acting administrator's name (from `adminUid`), else `adminEmail`, else "System". */
  readonly by: string;
  readonly time: Date | null;
}

/**
 * Reads one action record. `adminNames` maps administrators' uids to their names (those the screen
 * could read); an administrator not found there is shown by the record's e-mail address.
 */
export function adminActionRow(
  record: RecordMap,
  adminNames: ReadonlyMap<string, string> = new Map(),
): AdminActionRow {
  const target = textOr(record['targetName'], '') || textOr(record['targetId'], '') || 'N/A';
  const amount = record['amount'] === undefined || record['amount'] === null ? null : decimalOr(record['amount'], 0);
  const reason = textOr(record['reason'], '');
  const adminName = adminNames.get(textOr(record['adminUid'], '')) ?? '';
  return {
    action: textOr(record['action'], 'Unknown Action'),
    target,
    amount,
    reason: reason === '' ? null : reason,
    by: adminName || textOr(record['adminEmail'], '') || 'System',
    time: timestampDate(record['timestamp']),
  };
}

/**
 * Whether a shown status counts as blocked for the block switch: "Blocked" (or its Bengali form) and
 * "Suspended". Label and action both follow this one test, so the second tap undoes the first.
 */
export function isBlockedStatus(status: string): boolean {
  return (
    status === UserStatus.Blocked ||
    status === UserStatusReadForm.Suspended ||
    sameText(status, UserStatusReadForm.BlockedBengali)
  );
}

/** The block switch of the user details: its label and what a tap does. */
export function blockSwitchOf(shownStatus: string): { readonly label: string; readonly block: boolean } {
  return isBlockedStatus(shownStatus)
    ? { label: 'আনব্লক করুন', block: false }
    : { label: 'ব্লক করুন', block: true };
}
