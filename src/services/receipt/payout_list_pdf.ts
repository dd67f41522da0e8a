// The payout list as an A4 PDF: a heading with the date, then a ruled table of the pending requests.
// Names, roles and methods are Bengali: drawn with the invoice's Noto Sans Bengali, shaped by HarfBuzz,
// so the text layer keeps every letter. Loaded only with a dynamic import (pdfmake is heavy).
import { INVOICE_FONT_FAMILY, loadInvoiceFonts, loadPdfMake, type InvoiceAssets } from './invoice_pdf';
import type { PayoutListRow } from '../../core/payout_list';

const HEADER = ['Name', 'Role', 'Amount', 'Method', 'Account Number'];

export class PayoutListRenderer {
  private ready: Promise<Awaited<ReturnType<typeof loadPdfMake>>> | null = null;

  constructor(private readonly assets: InvoiceAssets) {}

  private load() {
    if (!this.ready) {
      this.ready = (async () => {
        const [pdfMake, fonts] = await Promise.all([loadPdfMake(), loadInvoiceFonts(this.assets)]);
        pdfMake.addFonts({
          [INVOICE_FONT_FAMILY]: { normal: fonts.regular.font, bold: fonts.bold.font, italics: fonts.regular.font, bolditalics: fonts.bold.font },
        });
        return pdfMake;
      })();
      this.ready.catch(() => {
        this.ready = null;
      });
    }
    return this.ready;
  }

  async render(rows: readonly PayoutListRow[], dateText: string): Promise<Uint8Array> {
    const pdfMake = await this.load();
    const body = [
      HEADER.map((text) => ({ text, bold: true })),
      ...rows.map((r) => [r.name, r.role, r.amount, r.method, r.account]),
    ];
    const doc = {
      pageSize: 'A4',
      pageMargins: [40, 40, 40, 40],
      defaultStyle: { font: INVOICE_FONT_FAMILY, fontSize: 11 },
      content: [
        {
          columns: [
            { text: 'Tiplora Payout List', fontSize: 24, bold: true },
            { text: dateText, alignment: 'right', margin: [0, 10, 0, 0] },
          ],
        },
        { text: '', margin: [0, 20, 0, 0] },
        { table: { headerRows: 1, widths: ['*', 'auto', 'auto', 'auto', '*'], body } },
      ],
    };
    const buffer = await pdfMake.createPdf(doc).getBuffer();
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }
}
