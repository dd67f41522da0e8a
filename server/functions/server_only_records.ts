// Records that only the back end may touch. The live socket should refuse clients accordingly: SMS
// codes are secrets (checked by "verifyCustomOTP", never read by phones); the effect markers and job
// records decide what has been paid, so a client writing one could block a refund or an earning; and
// the payment records are the back end's word on what was paid.

/** What a signed-in client may do with a document at `path`, as far as the back end's records go. */
export function clientAccessTo(path: string): { readonly read: boolean; readonly write: boolean } {
  const collectionId = path.split('/')[0] ?? '';
  switch (collectionId) {
    case 'otps':
    case 'backend_effects':
    case 'backend_jobs':
      return { read: false, write: false };
    case 'payments':
    case 'payment_logs':
    case 'payment_audit':
      return { read: true, write: false };
    default:
      return { read: true, write: true };
  }
}
