import {
  addDoc,
  collection,
  doc,
  getDoc,
  GeoPoint,
  onSnapshot,
  serverTimestamp,
  updateDoc,
  writeBatch,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type Unsubscribe,
} from '../platform/documents';
import type { AccountsDoor, AccountUser } from '../platform/accounts/accounts_door';
import type { FunctionsDoor } from '../platform/functions/functions_door';
import { platform } from '../platform/platform';
import { SIGN_IN_EMAIL_DOMAIN } from '../core/app_settings';
import {
  looksLikePhoneNumber,
  phoneCodeRecordForm,
  phoneSmsForm,
  signInEmailFor,
} from '../core/phone_forms';
import {
  accountDeletionMail,
  deletedAccountLog,
  DELETED_ACCOUNTS_LOGS_COLLECTION,
  MAIL_COLLECTION,
  newUserRecord,
  PHONE_VERIFICATIONS_COLLECTION,
  USERS_COLLECTION,
} from '../core/user_record';
import { RIDER_CARDS_COLLECTION } from '../core/rider_card';

/** A Bangladeshi mobile number in its local form. */
const LOCAL_MOBILE = /^01\d{9}$/;

export interface AuthServiceDoors {
  readonly documents: Firestore;
  readonly accounts: AccountsDoor;
  readonly functions: FunctionsDoor;
}

/** Position writes closer together than this are dropped. */
const LOCATION_THROTTLE_MS = 10_000;

/** A live stream of the signed-in account's record; with nobody signed in it ends at once. */
export interface UserDataStream {
  subscribe(
    next: (snapshot: DocumentSnapshot<DocumentData>) => void,
    error?: (e: Error) => void,
  ): Unsubscribe;
}

/** Every operation on accounts: sign-up with an SMS code, sign-in, codes, the account record, deletion. */
export class AuthService {
  readonly firestore: Firestore;
  readonly auth: AccountsDoor;
  private readonly functions: FunctionsDoor;
  private lastLocationUpdate: number | null = null;
  private readonly now: () => number;

  constructor(doors?: AuthServiceDoors, now: () => number = Date.now) {
    const d = doors ?? platform();
    this.firestore = d.documents;
    this.auth = d.accounts;
    this.functions = d.functions;
    this.now = now;
  }

  get currentUser(): AccountUser | null {
    return this.auth.currentUser();
  }

  async signUp(
    deviceId: string,
    name: string,
    code: string,
    password: string,
    typedPhone: string,
  ): Promise<AccountUser> {
    // One number however it was typed: "8801…" and "+8801…" are stored as the local "01…" number is.
    const local = phoneSmsForm(typedPhone);
    const phone = LOCAL_MOBILE.test(local) ? local : typedPhone;
    const email = signInEmailFor(phone, SIGN_IN_EMAIL_DOMAIN);
    // The code is used up here, at the moment it buys an account; the screen's earlier check leaves it valid.
    if (!(await this.verifyCustomOTP(phone, code, true))) {
      throw new Error('ওটিপি কোডটি সঠিক নয় বা এর মেয়াদ শেষ হয়ে গেছে।');
    }
    if (await this.isPhoneRegistered(phone)) throw new Error('এই ফোন নম্বরটি ইতিমধ্যে ব্যবহার করা হয়েছে।');
    const user = await this.auth.createUserWithEmailAndPassword(email, password);
    // The record and the use of the phone's proof (written by the code check above) in one batch.
    const batch = writeBatch(this.firestore);
    batch.delete(doc(this.firestore, PHONE_VERIFICATIONS_COLLECTION, phoneCodeRecordForm(phone)));
    batch.set(
      doc(this.firestore, USERS_COLLECTION, user.uid),
      newUserRecord({
        uid: user.uid,
        name,
        email,
        phone,
        deviceId,
        nowMillis: this.now(),
        createdAt: serverTimestamp(),
      }),
    );
    await batch.commit();
    return user;
  }

  async signIn(identifier: string, password: string): Promise<AccountUser> {
    let email = identifier;
    if (looksLikePhoneNumber(identifier)) {
      const found = await this.getEmailByPhone(identifier);
      if (found === null) throw new Error('এই নম্বরটি কোনো অ্যাকাউন্টের সাথে যুক্ত নয়।');
      email = found;
    }
    return this.auth.signInWithEmailAndPassword(email, password);
  }

  /**
   * Who holds a phone number, asked of the back end: sign-in and sign-up ask before anybody is signed
   * in, when no account records can be read.
   */
  private async lookUpPhone(phone: string): Promise<{ registered: boolean; email: string | null }> {
    const answer = await this.functions.call<{ phone: string }, { registered?: unknown; email?: unknown }>(
      'getEmailByPhone',
      { phone },
    );
    return {
      registered: answer?.registered === true,
      email: typeof answer?.email === 'string' ? answer.email : null,
    };
  }

  async getEmailByPhone(phone: string): Promise<string | null> {
    return (await this.lookUpPhone(phone)).email;
  }

  async isPhoneRegistered(phone: string): Promise<boolean> {
    return (await this.lookUpPhone(phone)).registered;
  }

  async sendCustomSMSOTP(phone: string): Promise<boolean> {
    try {
      const answer = await this.functions.call<{ number: string }, { success?: unknown }>('sendCustomOTP', {
        number: phoneSmsForm(phone),
      });
      return answer?.success === true;
    } catch (e) {
      console.log('SMS Sending Error: ' + String(e));
      return false;
    }
  }

  /**
   * Asks the back end whether the code is valid; the code records themselves are never readable by
   * phones. With `consume` the code is used up by a successful check.
   */
  async verifyCustomOTP(phone: string, code: string, consume = false): Promise<boolean> {
    try {
      const answer = await this.functions.call<
        { number: string; otp: string; consume: boolean },
        { success?: unknown }
      >('verifyCustomOTP', { number: phoneCodeRecordForm(phone), otp: code, consume });
      return answer?.success === true;
    } catch (e) {
      console.log('OTP Verification Error: ' + String(e));
      return false;
    }
  }

  async resetPasswordWithOTP(newPassword: string, code: string, phone: string): Promise<boolean> {
    try {
      const answer = await this.functions.call<
        { number: string; otp: string; newPassword: string },
        { success?: unknown }
      >('resetPasswordWithOTP', { number: phone, otp: code, newPassword });
      return answer?.success === true;
    } catch (e) {
      console.log('Reset Password Error: ' + String(e));
      return false;
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await this.auth.sendPasswordResetEmail(email);
    } catch (e) {
      throw new Error('পাসওয়ার্ড রিসেট ইমেইল পাঠানো যায়নি: ' + String(e));
    }
  }

  async getUserData(uid: string): Promise<DocumentData | null> {
    const snapshot = await getDoc(doc(this.firestore, USERS_COLLECTION, uid));
    return snapshot.exists() ? (snapshot.data() ?? {}) : null;
  }

  getUserDataStream(): UserDataStream {
    const uid = this.currentUser?.uid ?? '';
    if (uid === '') {
      return { subscribe: () => () => {} };
    }
    const ref = doc(this.firestore, USERS_COLLECTION, uid);
    return { subscribe: (next, error) => onSnapshot(ref, next, error) };
  }

  async updateProfile(name: string): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    await updateDoc(doc(this.firestore, USERS_COLLECTION, user.uid), { name, updatedAt: serverTimestamp() });
  }

  async updateUserSettings(settings: Record<string, unknown>): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    await updateDoc(doc(this.firestore, USERS_COLLECTION, user.uid), {
      settings,
      updatedAt: serverTimestamp(),
    });
  }

  /** A rider's position also goes to its public card (`riderCard`), in the same batch. */
  async updateUserLocation(
    uid: string,
    latitude: number,
    longitude: number,
    options: { riderCard?: boolean } = {},
  ): Promise<void> {
    const now = this.now();
    if (this.lastLocationUpdate !== null && now - this.lastLocationUpdate < LOCATION_THROTTLE_MS) return;
    this.lastLocationUpdate = now;
    const fields = {
      position: { geopoint: new GeoPoint(latitude, longitude), updatedAt: serverTimestamp() },
      lastActive: serverTimestamp(),
    };
    const batch = writeBatch(this.firestore);
    batch.update(doc(this.firestore, USERS_COLLECTION, uid), fields);
    if (options.riderCard === true) batch.set(doc(this.firestore, RIDER_CARDS_COLLECTION, uid), fields, { merge: true });
    await batch.commit();
  }

  /**
   * Deletes the account: confirm the password, log the request, then remove the account. The back end
   * removes the account's record and saved addresses once the account is gone, so a signed-in account
   * is never left without its record; a failure leaves everything as it was and reaches the caller.
   */
  async deleteAccount(password: string): Promise<void> {
    const user = this.currentUser;
    if (!user || !user.email) throw new Error('ইউজার পাওয়া যায়নি');
    await this.auth.reauthenticate(password);
    const snapshot = await getDoc(doc(this.firestore, USERS_COLLECTION, user.uid));
    const name = snapshot.exists() ? snapshot.get('name') : '';
    await this.logAccountDeletionRequest(user.uid, user.email, typeof name === 'string' ? name : '');
    await this.auth.deleteCurrentUser();
  }

  async logAccountDeletionRequest(uid: string, email: string, name: string): Promise<void> {
    try {
      await addDoc(
        collection(this.firestore, DELETED_ACCOUNTS_LOGS_COLLECTION),
        deletedAccountLog(uid, email, name, serverTimestamp()),
      );
      await addDoc(collection(this.firestore, MAIL_COLLECTION), accountDeletionMail(email));
    } catch (e) {
      console.log('Deletion logging error: ' + String(e));
    }
  }

  async signOut(): Promise<void> {
    await this.auth.signOut();
  }
}
