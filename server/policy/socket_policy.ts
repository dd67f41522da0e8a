// The access policy as the live socket applies it: the caller's role and block come from its own
// `users` record as stored at the moment of each request, the way Firestore's rules read it.
import { PlatformError } from '../../src/platform/errors';
import type { MapValue } from '../../common/documents/values';
import type { DocumentEngine } from '../store/document_engine';
import type { DocumentsAccess, SocketAccount } from '../ws/documents_ws_server';
import { AccessPolicy, type PolicyCaller, type PolicyRole, type RecordRule } from './access_policy';
import { POLICY_TABLE } from './policy_table';

/** `users.role` as the policy reads it: the stored values and the read forms sign-in accepts. */
export function policyRoleOf(role: unknown): PolicyRole {
  switch (role) {
    case 'সুপার অ্যাডমিন':
    case 'অ্যাডমিন':
      return 'admin';
    case 'ভেন্ডর':
      return 'vendor';
    case 'রাইডার':
    case 'ডেলিভারি রাইডার':
      return 'rider';
    default:
      return 'customer';
  }
}

/** `users.status` values that block an account. */
export const BLOCKED_STATUSES: readonly string[] = ['Blocked', 'ব্লকড'];

export function permissionDenied(): PlatformError {
  return new PlatformError('permission-denied', 'Missing or insufficient permissions.');
}

export function createSocketPolicy(
  engine: DocumentEngine,
  table: readonly RecordRule[] = POLICY_TABLE,
): DocumentsAccess {
  const policy = new AccessPolicy(table);
  const get = (path: string): MapValue | null => engine.getDocument(path).data ?? null;
  const callerOf = (account: SocketAccount): PolicyCaller => {
    const user = get(`users/${account.uid}`);
    const status = user?.['status'];
    return {
      uid: account.uid,
      email: account.email,
      role: policyRoleOf(user?.['role']),
      blocked: typeof status === 'string' && BLOCKED_STATUSES.includes(status),
    };
  };
  return {
    canRead: (account, path, data) => policy.canRead(callerOf(account), path, data, engine.now()),
    canQuery: (account, spec) => policy.canQuery(callerOf(account), spec),
    commitAuthorizer: (account) => (changes, after) => {
      if (!policy.canCommit(callerOf(account), changes, get, after, engine.now())) throw permissionDenied();
    },
  };
}
