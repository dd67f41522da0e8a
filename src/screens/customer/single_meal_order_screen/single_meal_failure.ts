// What the single-meal page shows when an order fails: the error's text (and code, for errors of the
// store or the back end) is looked up in one table, first hit wins.

export type SingleMealFailure =
  { readonly kind: 'address' } | { readonly kind: 'message'; readonly text: string };

const TABLE: readonly (readonly [readonly string[], string])[] = [
  [['permission-denied'], 'আপনার এই অর্ডারটি করার অনুমতি নেই। অনুগ্রহ করে কিচেন বা অ্যাডমিনের সাথে যোগাযোগ করুন।'],
  [
    ['network-request-failed', 'socketexception'],
    'ইন্টারনেট সংযোগ কাজ করছে না। আপনার নেটওয়ার্ক চেক করে আবার চেষ্টা করুন।',
  ],
  [['unavailable', 'deadline-exceeded'], 'সার্ভারের সাথে সংযোগ বিচ্ছিন্ন হয়েছে। কিছুক্ষণ পর আবার চেষ্টা করুন।'],
  [
    ['walletbalance', 'insufficient-balance', 'পর্যাপ্ত ব্যালেন্স নেই'],
    'আপনার ওয়ালেটে পর্যাপ্ত টাকা নেই। দয়া করে রিচার্জ করে আবার চেষ্টা করুন।',
  ],
];

function errorParts(error: unknown): { code: string; message: string } {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { code: typeof code === 'string' ? code : '', message: error.message };
  }
  return { code: '', message: String(error) };
}

/** The failure an order error is shown as. */
export function singleMealFailure(error: unknown): SingleMealFailure {
  const { code, message } = errorParts(error);
  const lower = `${code} ${message}`.toLowerCase();
  for (const [needles, text] of TABLE) {
    if (needles.some((needle) => lower.includes(needle))) return { kind: 'message', text };
  }
  if (lower.includes('ঠিকানা') || lower.includes('address')) return { kind: 'address' };
  if (lower.includes('already-exists')) return { kind: 'message', text: 'এই অর্ডারটি ইতিমধ্যে করা হয়েছে।' };
  return {
    kind: 'message',
    text: message.replaceAll('FirebaseException: ', '').replaceAll('Exception: ', ''),
  };
}
