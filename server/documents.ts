import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

/** One small document of the sample: its title and its lines of text. */
type DocumentText = { title: string; lines: string[] };

const ANNUAL_REPORT: DocumentText = {
  title: 'Hushwell annual report',
  lines: [
    'A demo document of the Hushwell demo server.',
    '',
    'This year the community met for 48 evening sittings,',
    'two weekend retreats and one summer retreat in the hills.',
    'Members logged 12,400 hours of practice in the app.',
    '',
    'Thank you to every volunteer who kept the hall open.',
  ],
};

/**
 * A real one-page PDF, drawn with pdf-lib. Without the metadata dates the output is the same bytes
 * on every run.
 */
export async function buildPdf({ title, lines }: DocumentText): Promise<Uint8Array> {
  const pdf = await PDFDocument.create({ updateMetadata: false });
  const page = pdf.addPage([595, 842]);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  page.drawRectangle({ x: 0, y: 782, width: 595, height: 60, color: rgb(0.24, 0.43, 0.44) });
  page.drawText(title, { x: 56, y: 804, size: 22, font: bold, color: rgb(1, 1, 1) });
  lines.forEach((line, index) => {
    page.drawText(line, { x: 56, y: 730 - index * 22, size: 13, font: regular });
  });
  return pdf.save({ useObjectStreams: false });
}

let annualReport: Promise<Uint8Array> | null = null;

/** The sample's annual report, built on first use and kept. */
export function annualReportPdf(): Promise<Uint8Array> {
  annualReport ??= buildPdf(ANNUAL_REPORT);
  return annualReport;
}
