// The documents door: the application's only way to its records, in Cloud Firestore's vocabulary
// and call shapes (`doc`, `getDoc`, `onSnapshot`, `runTransaction`, ...). The `Firestore` handle is
// made by an adapter (the embedded store over WebSocket, the store in process for tests, or Cloud
// Firestore); every function below takes it or a reference made from it.
export { PlatformError as FirestoreError } from '../errors';
export type { PlatformErrorCode as FirestoreErrorCode } from '../errors';

export { GeoPoint, Timestamp } from '../../../common/documents/values';
export { FieldValue, serverTimestamp, increment, arrayUnion, arrayRemove, deleteField } from './user_data';

export {
  Firestore,
  DocumentReference,
  CollectionReference,
  Query,
  QueryConstraint,
  QueryFilterConstraint,
  FieldPath,
  terminate,
  refEqual,
  queryEqual,
  documentId,
  doc,
  collection,
  collectionGroup,
  query,
  where,
  and,
  or,
  orderBy,
  limit,
  limitToLast,
  startAt,
  startAfter,
  endAt,
  endBefore,
} from './references';
export type { DocumentData, WhereFilterOp, OrderByDirection } from './references';

export { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from './snapshots';
export type { DocumentChange, DocumentChangeType, SnapshotMetadata } from './snapshots';

export { getDoc, getDocs, setDoc, updateDoc, addDoc, deleteDoc, onSnapshot } from './operations';
export type {
  Unsubscribe,
  SetOptions,
  SnapshotListenOptions,
  WithFieldValue,
  PartialWithFieldValue,
  UpdateData,
} from './operations';

export { Transaction, WriteBatch, runTransaction, writeBatch } from './transaction';
export type { TransactionOptions } from './transaction';

export {
  AggregateField,
  AggregateQuerySnapshot,
  count,
  sum,
  average,
  getAggregateFromServer,
  getCountFromServer,
} from './aggregates';
export type { AggregateSpec, AggregateSpecData } from './aggregates';
export { WHOLE_READ_GUARDED_COLLECTIONS, unboundedReadOf, withBoundedReads } from './bounded_reads';
