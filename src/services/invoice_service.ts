// Transaction invoices: one wallet ledger entry as a one-page A4 PDF, saved and opened through the
// files door (a download in browsers; the documents folder and the platform's viewer on Android).
import type { FileSaverDoor } from '../platform/device/file_saver_door';
import { platform } from '../platform/platform';
import { invoiceFileName, readInvoiceFields } from './receipt/invoice_fields';
import type { InvoiceAssets, InvoiceRenderer } from './receipt/invoice_pdf';

const PDF_MIME = 'application/pdf';

function configuredWebsite(): string {
  const value: unknown = import.meta.env?.['VITE_TIPLORA_WEBSITE'];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : 'www.tiplora.com';
}

export interface InvoiceServiceOptions {
  /** The files door; the installed one when not given. */
  readonly fileSaver?: FileSaverDoor;
  /** Fonts and logo; the app's bundled files when not given. */
  readonly assets?: InvoiceAssets;
  /** The service's web address printed in the footer (`VITE_TIPLORA_WEBSITE`). */
  readonly website?: string;
  readonly now?: () => Date;
}

export class InvoiceService {
  private static sharedInstance: InvoiceService | null = null;

  /** The one instance every screen uses, created at first use. */
  static instance(): InvoiceService {
    InvoiceService.sharedInstance ??= new InvoiceService();
    return InvoiceService.sharedInstance;
  }

  private renderer: Promise<InvoiceRenderer> | null = null;

  constructor(private readonly options: InvoiceServiceOptions = {}) {}

  private fileSaver(): FileSaverDoor {
    return this.options.fileSaver ?? platform().fileSaver;
  }

  private loadRenderer(): Promise<InvoiceRenderer> {
    if (!this.renderer) {
      this.renderer = (async () => {
        const { InvoiceRenderer } = await import('./receipt/invoice_pdf');
        const assets = this.options.assets ?? (await import('./receipt/invoice_assets_web')).webInvoiceAssets;
        return new InvoiceRenderer(assets);
      })();
      this.renderer.catch(() => {
        this.renderer = null;
      });
    }
    return this.renderer;
  }

  /**
   * Renders the entry (a ledger entry's fields with its document `id`) for `customerName`, saves it
   * as "invoice_<receipt number>.pdf" (replacing a file of that name) and returns where it went;
   * null on any failure, after printing the reason.
   */
  async generateInvoicePdf(transaction: Readonly<Record<string, unknown>>, customerName: string): Promise<string | null> {
    try {
      const fields = readInvoiceFields(transaction, (this.options.now ?? (() => new Date()))());
      const renderer = await this.loadRenderer();
      const bytes = await renderer.render({
        fields,
        customerName,
        website: this.options.website ?? configuredWebsite(),
      });
      return await this.fileSaver().save(invoiceFileName(fields.receiptNumber), bytes, PDF_MIME);
    } catch (error) {
      console.log('Error generating invoice: ' + String(error));
      return null;
    }
  }

  /** Opens a saved invoice in the platform's viewer; false when nothing could show it. */
  async openInvoice(path: string): Promise<boolean> {
    try {
      return await this.fileSaver().open(path, PDF_MIME);
    } catch (error) {
      console.log('Error opening invoice: ' + String(error));
      return false;
    }
  }
}
