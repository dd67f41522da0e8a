// Who signed up with the customer's referral code. A customer reads no other account, so the back end
// answers ("getReferralHistory"): for the caller's own code, each referred account's name, joining time
// and whether its first order (and so the caller's bonus) is done, and nothing else of it.
import { collection, getDocs, limit, query, where, type Firestore } from '../platform/documents';
import type { FunctionsDoor } from '../platform/functions/functions_door';
import { platform } from '../platform/platform';
import { boolOr, textOr, timestampDate, type RecordMap } from '../core/record_fields';
import { USERS_COLLECTION } from '../core/user_record';

export const REFERRAL_HISTORY_CALLABLE = 'getReferralHistory';

/** The most rows the history answers. */
export const REFERRAL_HISTORY_LIMIT = 200;

/** One referred account as the history shows it. */
export interface ReferralRow {
  readonly name: string;
  /** Milliseconds of `createdAt`; null when the account has none. */
  readonly joinedAt: number | null;
  readonly isFirstOrderDone: boolean;
}

export interface ReferralHistory {
  readonly rows: readonly ReferralRow[];
}

/** Back end: the accounts whose `referredBy` is the caller's own `myReferralCode`, newest first. */
export async function referralHistoryFor(db: Firestore, caller: RecordMap): Promise<ReferralHistory> {
  const code = textOr(caller['myReferralCode'], '');
  if (code === '') return { rows: [] };
  const found = await getDocs(
    query(collection(db, USERS_COLLECTION), where('referredBy', '==', code), limit(REFERRAL_HISTORY_LIMIT)),
  );
  const rows = found.docs.map((d) => {
    const joined = timestampDate(d.get('createdAt'));
    return {
      name: textOr(d.get('name'), 'User'),
      joinedAt: joined ? joined.getTime() : null,
      isFirstOrderDone: boolOr(d.get('isFirstOrderDone'), false),
    };
  });
  rows.sort((a, b) => (b.joinedAt ?? 0) - (a.joinedAt ?? 0));
  return { rows };
}

function readRow(value: unknown): ReferralRow | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as RecordMap;
  return {
    name: textOr(r['name'], 'User'),
    joinedAt: typeof r['joinedAt'] === 'number' ? r['joinedAt'] : null,
    isFirstOrderDone: r['isFirstOrderDone'] === true,
  };
}

export class ReferralHistoryService {
  constructor(private readonly functions: FunctionsDoor = platform().functions) {}

  /** The signed-in customer's referred accounts. */
  async history(): Promise<ReferralRow[]> {
    const answer = await this.functions.call<object, { rows?: unknown } | null>(REFERRAL_HISTORY_CALLABLE, {});
    const rows = Array.isArray(answer?.rows) ? answer.rows : [];
    return rows.map(readRow).filter((r): r is ReferralRow => r !== null);
  }
}
