// A kitchen's hygiene audit as the administrators record it, and how the kitchen list shows the last one.
import { AUDITOR_NAME, hygieneStatusForScore, type HygieneStatus } from './admin_records';
import { textOr, type RecordMap } from './record_fields';
import { readTypedAmount } from './typed_amount';

export const AuditError = {
  score: 'অডিট স্কোর ০ থেকে ১০০-এর মধ্যে একটি পূর্ণ সংখ্যা লিখুন',
} as const;

/** A typed score: a whole number from 0 to 100, Western or Bengali digits; null for anything else. */
export function readAuditScore(text: string): number | null {
  const value = readTypedAmount(text);
  return value !== null && Number.isInteger(value) && value <= 100 ? value : null;
}

export interface AuditInput {
  readonly score: string;
  readonly cleanliness: boolean;
  readonly packaging: boolean;
  readonly freshness: boolean;
  readonly notes: string;
}

/** The audit record and the kitchen's fields it sets, or the refusal of its score. */
export function auditRecords(
  input: AuditInput,
):
  | { readonly audit: Record<string, unknown>; readonly grade: HygieneStatus; readonly score: number }
  | { readonly refusal: string } {
  const score = readAuditScore(input.score);
  if (score === null) return { refusal: AuditError.score };
  return {
    score,
    grade: hygieneStatusForScore(score),
    audit: {
      score,
      cleanliness: input.cleanliness,
      packaging: input.packaging,
      freshness: input.freshness,
      notes: input.notes.trim(),
      auditor: AUDITOR_NAME,
    },
  };
}

/** "লাস্ট স্কোর: 85% | স্ট্যাটাস: Excellent"; a kitchen never audited shows N/A and "No Audit". */
export function lastAuditLine(kitchen: RecordMap): string {
  const score = kitchen['lastAuditScore'];
  const shown = score === undefined || score === null ? 'N/A' : String(score);
  const status = kitchen['hygieneStatus'];
  return `লাস্ট স্কোর: ${shown}% | স্ট্যাটাস: ${typeof status === 'string' && status !== '' ? status : 'No Audit'}`;
}

export function kitchenNameOf(kitchen: RecordMap): string {
  return textOr(kitchen['kitchenName'], 'Unnamed Kitchen');
}
