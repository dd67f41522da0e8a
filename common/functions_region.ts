/**
 * The region the Firebase build's functions run in, unless a deployment names another (the functions'
 * `TIPLORA_REGION` and the app's `VITE_TIPLORA_REGION`, set to the same value, the region of the
 * project's Firestore database). Mumbai: the Google Cloud region nearest Dhaka that has Cloud Firestore,
 * Cloud Functions (2nd generation), Eventarc and Cloud Scheduler.
 */
export const DEFAULT_FUNCTIONS_REGION = 'asia-south1';
