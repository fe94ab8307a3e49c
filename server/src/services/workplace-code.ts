// A workplace's check-in QR code: the text the app's scanner sends back (the company and the
// workplace, and the workplace's current `code` once the office has replaced the original), as a
// PNG, and as a one-page A4 sheet to print with the workplace's name and address in English and
// Japanese and how to use it.
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { translate } from '../i18n';

const require = createRequire(import.meta.url);
const FONT = require.resolve('@expo-google-fonts/noto-sans-jp/400Regular/NotoSansJP_400Regular.ttf');

export interface CodeSource {
  id: number;
  company_id: number;
  qr_code: string | null;
}

export function workplaceCodeText(w: CodeSource): string {
  return JSON.stringify(w.qr_code ? { company_id: w.company_id, location_id: w.id, code: w.qr_code } : { company_id: w.company_id, location_id: w.id });
}

export function workplaceCodePng(w: CodeSource): Promise<Buffer> {
  return QRCode.toBuffer(workplaceCodeText(w), { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 });
}

export interface SheetWorkplace extends CodeSource {
  name: string;
  name_ja: string;
  address: string;
  address_ja: string;
  company_name: string;
  company_name_ja: string;
}

export async function workplaceCodeSheet(w: SheetWorkplace): Promise<Buffer> {
  const png = await QRCode.toBuffer(workplaceCodeText(w), { type: 'png', errorCorrectionLevel: 'M', margin: 2, scale: 12 });
  // pdfkit is loaded with the first sheet: most runs of the server print none.
  const { default: PDFDocument } = await import('pdfkit');
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 56, info: { Title: `${w.name} - ${translate('english', 'office_qr_sheet_title')}` } });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.registerFont('jp', FONT);
    doc.font('jp');
    const width = doc.page.width - 112;
    doc.fontSize(26).text(w.name, { align: 'center', width });
    if (w.name_ja && w.name_ja !== w.name) doc.fontSize(22).text(w.name_ja, { align: 'center', width });
    const company = w.company_name_ja && w.company_name_ja !== w.company_name ? `${w.company_name} / ${w.company_name_ja}` : w.company_name;
    doc.moveDown(0.4).fontSize(12).fillColor('#444').text(company, { align: 'center', width });
    if (w.address) doc.text(w.address, { align: 'center', width });
    if (w.address_ja && w.address_ja !== w.address) doc.text(w.address_ja, { align: 'center', width });
    const size = 300;
    const top = doc.y + 24;
    doc.image(png, (doc.page.width - size) / 2, top, { width: size, height: size });
    doc.y = top + size + 24;
    doc.fillColor('#000').fontSize(18).text(`${translate('english', 'office_qr_sheet_title')} / ${translate('japanese', 'office_qr_sheet_title')}`, 56, doc.y, { align: 'center', width });
    doc.moveDown(0.5).fontSize(12).text(translate('english', 'office_qr_sheet_hint'), { align: 'center', width });
    doc.text(translate('japanese', 'office_qr_sheet_hint'), { align: 'center', width });
    doc.moveDown(1).fontSize(8).fillColor('#888').text(workplaceCodeText(w), { align: 'center', width });
    doc.end();
  });
}
