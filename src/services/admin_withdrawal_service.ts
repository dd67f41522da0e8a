// The administrators' payouts: the pending requests of kitchens and riders and the decided ones, a
// page at a time; the decisions (approve, reject with the refund), which act only on a request still
// pending; and the payout list of the pending requests as a PDF, saved and opened through the files door.
import { collection, limit, orderBy, query, where, type DocumentData, type Firestore, type Query } from '../platform/documents';
import type { FileSaverDoor } from '../platform/device/file_saver_door';
import { platform } from '../platform/platform';
import { storedTextForms } from '../core/bengali_text';
import { PENDING_WITHDRAWAL_STATUSES, WITHDRAWALS_COLLECTION, WithdrawalStatus } from '../core/admin_records';
import { payoutListDateText, payoutListFileName, payoutListRowOf } from '../core/payout_list';
import { AdminService } from './admin_service';
import type { InvoiceAssets } from './receipt/invoice_pdf';
import type { PayoutListRenderer } from './receipt/payout_list_pdf';

/** How many requests each tab follows. */
export const WITHDRAWAL_PAGE_SIZE = 100;

/** Decided requests: the two statuses the decisions write and the paid and refused forms readers accept. */
const DECIDED_STATUSES = [WithdrawalStatus.Approved, WithdrawalStatus.Rejected, 'Success', 'সফল', 'বাতিল'];

const PDF_MIME = 'application/pdf';

export const PayoutListText = {
  failed: 'পেমেন্ট লিস্ট তৈরি করা যায়নি: ',
  notOpened: 'পেমেন্ট লিস্ট সেভ হয়েছে, কিন্তু খোলা যায়নি',
} as const;

export interface AdminWithdrawalServiceOptions {
  readonly documents?: Firestore;
  readonly fileSaver?: FileSaverDoor;
  readonly assets?: InvoiceAssets;
  readonly now?: () => Date;
}

export class AdminWithdrawalService {
  private readonly db: Firestore;
  private renderer: Promise<PayoutListRenderer> | null = null;

  constructor(private readonly options: AdminWithdrawalServiceOptions = {}) {
    this.db = options.documents ?? platform().documents;
  }

  /** Requests still waiting ("Pending" and "পেন্ডিং"), newest first. */
  pendingRequestsQuery(count = WITHDRAWAL_PAGE_SIZE): Query<DocumentData> {
    return query(this.pendingRequestsInOrder(), limit(count));
  }

  /** Every waiting request, newest first, for a list that reads it a page at a time. */
  pendingRequestsInOrder(): Query<DocumentData> {
    return query(
      collection(this.db, WITHDRAWALS_COLLECTION),
      where('status', 'in', storedTextForms(PENDING_WITHDRAWAL_STATUSES)),
      orderBy('createdAt', 'desc'),
    );
  }

  /** Decided requests, newest decision first. */
  historyQuery(count = WITHDRAWAL_PAGE_SIZE): Query<DocumentData> {
    return query(this.historyInOrder(), limit(count));
  }

  /** Every decided request, newest decision first, for a list that reads it a page at a time. */
  historyInOrder(): Query<DocumentData> {
    return query(
      collection(this.db, WITHDRAWALS_COLLECTION),
      where('status', 'in', DECIDED_STATUSES),
      orderBy('processedAt', 'desc'),
    );
  }

  /** Paid out: the request "Approved", its ledger entry "Success"; refused unless still pending. */
  approve(requestId: string): Promise<void> {
    return new AdminService({ documents: this.db }).approveWithdrawal(requestId);
  }

  /**
   * Refused: the request "Rejected" and its stored amount back in its requester's wallet, once; refused
   * unless still pending.
   */
  reject(requestId: string): Promise<void> {
    return new AdminService({ documents: this.db }).rejectWithdrawal(requestId);
  }

  /**
   * Makes the payout list of the given requests (in their order), saves it as "Payout_List_yyyyMMdd.pdf"
   * (the Dhaka date; a second list that day replaces the first) and opens it. Returns false when it was
   * saved but nothing could show it; a failure to make or save it is raised.
   */
  async makePayoutList(requests: readonly unknown[]): Promise<boolean> {
    const now = (this.options.now ?? (() => new Date()))();
    const renderer = await this.loadRenderer();
    const bytes = await renderer.render(requests.map(payoutListRowOf), payoutListDateText(now));
    const saver = this.options.fileSaver ?? platform().fileSaver;
    const location = await saver.save(payoutListFileName(now), bytes, PDF_MIME);
    return saver.open(location, PDF_MIME);
  }

  private loadRenderer(): Promise<PayoutListRenderer> {
    if (!this.renderer) {
      this.renderer = (async () => {
        const { PayoutListRenderer } = await import('./receipt/payout_list_pdf');
        const assets = this.options.assets ?? (await import('./receipt/invoice_assets_web')).webInvoiceAssets;
        return new PayoutListRenderer(assets);
      })();
      this.renderer.catch(() => {
        this.renderer = null;
      });
    }
    return this.renderer;
  }
}
