// One back end the documents contract suite runs against. Each target opens a database the suite
// may write freely in; tests keep apart by using collection names of their own (`uniqueName`).
import type { Firestore } from '../index';

/**
 * Cases a target cannot run, by tag, with the reason. A skipped case is reported as skipped, never
 * as passed.
 */
export type ContractSkips = Readonly<Record<string, string>>;

export interface ContractContext {
  readonly db: Firestore;
  close(): Promise<void>;
}

export interface ContractTarget {
  readonly name: string;
  /** Why the target cannot run on this machine, or null when it can. */
  unavailable(): Promise<string | null>;
  open(): Promise<ContractContext>;
  readonly skips?: ContractSkips;
  /** How long fifty contending transactions may take (default: the test timeout). */
  readonly contentionPatienceMs?: number;
  /** The share of fifty contending transactions that must commit within their attempts (default 0.5). */
  readonly committedShareUnderContention?: number;
  /** How long a live query may take to answer (default 10 s). */
  readonly listenPatienceMs?: number;
}

let counter = 0;

/** A collection id no other test uses, so tests on a shared database keep apart. */
export function uniqueName(prefix: string): string {
  counter++;
  return `${prefix}_${Date.now().toString(36)}_${counter}_${Math.random().toString(36).slice(2, 8)}`;
}
