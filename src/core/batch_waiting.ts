// How long a pickup batch has waited, and what that means for the administrators: past 20 minutes it
// is stale (the admin home's banner counts it, the monitor draws it red), past 30 minutes in "Ready"
// an administrator may hand it to a rider by hand. One helper for the banner and the monitor's cards.
import { BatchStatus } from './batch_record';

export const STALE_BATCH_MINUTES = 20;
export const STALE_BATCH_MS = STALE_BATCH_MINUTES * 60 * 1000;
export const MANUAL_ASSIGNMENT_MINUTES = 30;

/**
 * The batch statuses in which a batch still waits: for a rider ("Ready": never asked for, or refused)
 * or for the kitchen's answer to a rider's request ("Pickup Requested").
 */
export const WAITING_BATCH_STATUSES: readonly string[] = [BatchStatus.Ready, BatchStatus.PickupRequested];

export interface BatchWait {
  /** Waiting for 20 minutes or more. */
  readonly stale: boolean;
  /** Who it waits for, or null when it waits for nobody (on its way, done). */
  readonly waitingFor: 'rider' | 'kitchen' | null;
  /** An administrator may assign a rider: "Ready" for 30 minutes or more. */
  readonly assignable: boolean;
}

/** Whole minutes from `createdAt` to `now` (0 without `createdAt`, never below 0). */
export function batchAgeMinutes(createdAt: Date | null, now: Date): number {
  if (!createdAt) return 0;
  return Math.max(0, Math.floor((now.getTime() - createdAt.getTime()) / 60_000));
}

export function batchWait(status: string, ageMinutes: number): BatchWait {
  const waitingFor =
    status === BatchStatus.Ready ? 'rider' : status === BatchStatus.PickupRequested ? 'kitchen' : null;
  return {
    stale: waitingFor !== null && ageMinutes >= STALE_BATCH_MINUTES,
    waitingFor,
    assignable: waitingFor === 'rider' && ageMinutes >= MANUAL_ASSIGNMENT_MINUTES,
  };
}

/** The line a stale batch's card shows under its age. */
export function staleBatchReason(wait: BatchWait): string | null {
  if (!wait.stale) return null;
  return wait.waitingFor === 'kitchen' ? 'কিচেনের অনুমোদনের অপেক্ষায়' : 'রাইডারের অপেক্ষায়';
}
