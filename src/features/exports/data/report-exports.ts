import { isAxiosError, type AxiosInstance } from 'axios';
import { ApiException } from '../../../core/api/api-exception';
import { ApiConstants } from '../../../shared/constants/api-constants';

export interface ReportPeriod {
  readonly days: number;
  readonly label: string;
}

export const reportPeriods: readonly ReportPeriod[] = [
  { days: 30, label: '30 days' },
  { days: 90, label: '90 days' },
  { days: 180, label: '6 months' },
  { days: 365, label: '1 year' },
];

export const defaultReportDays = 90;

export type ReportKind = 'xlsx' | 'pdf' | 'pl' | 'loan';

const xlsxType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const pdfType = 'application/pdf';

/** The loan report counts months: the period in 30-day months, from 1 to 12. */
export function loanMonths(days: number): number {
  return Math.round(Math.min(12, Math.max(1, days / 30)));
}

export interface ReportRequest {
  readonly path: string;
  readonly params: Readonly<Record<string, number>>;
  readonly fileName: string;
  readonly mimeType: string;
  readonly shareText: string;
}

/** The request of one report of the farm for the period, and the file its answer is kept as. */
export function reportRequest(kind: ReportKind, farmId: string, days: number): ReportRequest {
  if (kind === 'loan') {
    const months = loanMonths(days);
    return {
      path: ApiConstants.path`/api/v1/farms/${farmId}/export/loan-report`,
      params: { months },
      fileName: `corvale_loan_report_${months}mo.pdf`,
      mimeType: pdfType,
      shareText: 'Corvale Loan Application Report',
    };
  }
  const path = {
    xlsx: ApiConstants.farmExportXlsx,
    pdf: ApiConstants.farmExportPdf,
    pl: ApiConstants.farmExportPl,
  }[kind](farmId);
  return {
    path,
    params: { days },
    fileName: `corvale_${kind}_${days}d.${kind === 'xlsx' ? 'xlsx' : 'pdf'}`,
    mimeType: kind === 'xlsx' ? xlsxType : pdfType,
    shareText: `Corvale Report (${days} days)`,
  };
}

/** Bytes of an error answer read back as the service's JSON, where they are JSON. */
function readableAnswer(data: unknown): unknown {
  if (!(data instanceof ArrayBuffer)) return data;
  try {
    return JSON.parse(new TextDecoder().decode(data)) as unknown;
  } catch {
    return null;
  }
}

/** Asks the service for the report and answers its bytes as the file to keep and share. */
export async function downloadReport(client: AxiosInstance, request: ReportRequest): Promise<File> {
  let bytes: unknown;
  try {
    const answer = await client.get<ArrayBuffer>(request.path, {
      params: request.params,
      responseType: 'arraybuffer',
    });
    bytes = answer.data;
  } catch (error) {
    // A refusal's body came as bytes as well; its message is the service's JSON.
    if (isAxiosError(error) && error.response)
      error.response.data = readableAnswer(error.response.data);
    throw error;
  }
  if (!(bytes instanceof ArrayBuffer) || bytes.byteLength === 0)
    throw new Error('The answer held no file');
  return new File([bytes], request.fileName, { type: request.mimeType });
}

const unavailable = 'Export service unavailable. Try again later.';

/** What the page says when a download fails. */
export function exportFailureText(error: unknown): string {
  if (isAxiosError(error)) {
    if (error.response?.status === 503) return unavailable;
    return `Download failed: ${ApiException.fromTransportError(error).message}`;
  }
  return `Error: ${error instanceof Error ? error.message : String(error)}`;
}
