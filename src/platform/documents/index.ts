// Placeholder until the documents door lands: the handle every service receives.
export interface Firestore {
  readonly type: 'firestore';
}
