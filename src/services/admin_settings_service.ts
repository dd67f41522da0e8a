// The administrators' settings: the service settings and the manual-payment numbers of the app
// settings page, the referral bonuses with the programme's totals and log, and the one-time clean-up
// of the kitchens' old wallet field. Every typed field is checked before anything is written.
import {
  collection,
  deleteField,
  doc,
  getDoc,
  limit,
  runTransaction,
  orderBy,
  query,
  serverTimestamp,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type Query,
} from '../platform/documents';
import { platform } from '../platform/platform';
import {
  PAYMENT_SETTINGS_DOC,
  REFERRAL_LOGS_COLLECTION,
  REFERRAL_SETTINGS_DOC,
  REFERRAL_STATS_DOC,
  RIDER_ASSIGNMENT_SETTINGS_DOC,
  SERVICE_SETTINGS_DOC,
  SERVICE_ZONES_COLLECTION,
  SETTINGS_COLLECTION,
} from '../core/admin_records';
import {
  amountFieldText,
  readPaymentNumber,
  readSettingAmount,
  serviceSettingsOf,
  SettingsError,
  type ServiceSettings,
} from '../core/admin_settings_form';
import { asMap, textOr } from '../core/record_fields';
import {
  AssignmentFormError,
  DEFAULT_MAX_PARALLEL_ORDERS,
  DEFAULT_SEARCH_RADIUS_KM,
  readWholeSetting,
  readZoneFee,
  ZoneError,
  zoneIdForName,
  type RiderAssignmentForm,
} from '../core/zone_and_assignment_forms';
import { AdminService, type ReferralSettings } from './admin_service';

/** The zones page lists at most this many zones. */
export const ZONE_LIST_LIMIT = 200;

/** The referral log lists this many of the newest payouts. */
export const REFERRAL_LOG_PAGE = 10;

/** What the app settings page shows when it opens. */
export interface AppSettingsForm {
  readonly service: ServiceSettings;
  readonly bkashNumber: string;
  readonly nagadNumber: string;
  readonly supportNumber: string;
}

/** What the page hands back to save: the switches, and the fields as typed. */
export interface AppSettingsInput {
  readonly serviceEnabled: boolean;
  readonly promoBannerEnabled: boolean;
  readonly deliveryCharge: string;
  readonly minimumOrder: string;
  readonly bkashNumber: string;
  readonly nagadNumber: string;
  readonly supportNumber: string;
}

export interface ReferralSettingsInput {
  readonly signupBonus: string;
  readonly orderBonus: string;
  readonly level2Bonus: string;
}

export class AdminSettingsService {
  private readonly db: Firestore;

  constructor(documents: Firestore = platform().documents) {
    this.db = documents;
  }

  private settingsRef(id: string): DocumentReference<DocumentData> {
    return doc(this.db, SETTINGS_COLLECTION, id);
  }

  referralStatsRef(): DocumentReference<DocumentData> {
    return this.settingsRef(REFERRAL_STATS_DOC);
  }

  /** The newest referral payouts. */
  referralLogsQuery(): Query<DocumentData> {
    return query(
      collection(this.db, REFERRAL_LOGS_COLLECTION),
      orderBy('timestamp', 'desc'),
      limit(REFERRAL_LOG_PAGE),
    );
  }

  /** Reads the service settings and the payment numbers once; fails with the store's error. */
  async loadAppSettings(): Promise<AppSettingsForm> {
    const [service, payment] = await Promise.all([
      getDoc(this.settingsRef(SERVICE_SETTINGS_DOC)),
      getDoc(this.settingsRef(PAYMENT_SETTINGS_DOC)),
    ]);
    const numbers = asMap(payment.data());
    return {
      service: serviceSettingsOf(service.data()),
      bkashNumber: textOr(numbers['bkashNumber'], ''),
      nagadNumber: textOr(numbers['nagadNumber'], ''),
      supportNumber: textOr(numbers['supportNumber'], ''),
    };
  }

  /**
   * Checks every field first (amounts of at least 0, numbers that are Bangladeshi mobile numbers or
   * empty), then writes `settings/service` and `settings/payment` in one batch. An empty number field
   * removes the stored number. A refusal raises its Bengali text and writes nothing.
   */
  async saveAppSettings(input: AppSettingsInput): Promise<void> {
    const deliveryCharge = readSettingAmount(input.deliveryCharge);
    if (deliveryCharge === null) throw new Error(SettingsError.amount('ডেলিভারি চার্জ'));
    const minimumOrder = readSettingAmount(input.minimumOrder);
    if (minimumOrder === null) throw new Error(SettingsError.amount('সর্বনিম্ন অর্ডার'));
    const numbers: Record<string, unknown> = {};
    for (const [key, label, text] of [
      ['bkashNumber', 'বিকাশ নম্বর', input.bkashNumber],
      ['nagadNumber', 'নগদ নম্বর', input.nagadNumber],
      ['supportNumber', 'সাপোর্ট নম্বর', input.supportNumber],
    ] as const) {
      const field = readPaymentNumber(text);
      if (field.kind === 'invalid') throw new Error(SettingsError.phone(label));
      numbers[key] = field.kind === 'number' ? field.value : deleteField();
    }
    const batch = writeBatch(this.db);
    batch.set(
      this.settingsRef(SERVICE_SETTINGS_DOC),
      {
        serviceEnabled: input.serviceEnabled,
        deliveryCharge,
        minimumOrder,
        promoBannerEnabled: input.promoBannerEnabled,
        updatedAt: serverTimestamp(),
      },
      { merge: true },
    );
    batch.set(
      this.settingsRef(PAYMENT_SETTINGS_DOC),
      { ...numbers, updatedAt: serverTimestamp() },
      { merge: true },
    );
    await batch.commit();
  }

  /** The three bonus fields as stored ("0" for a missing amount), or null when nothing is stored yet. */
  async loadReferralSettings(): Promise<ReferralSettingsInput | null> {
    const snapshot = await getDoc(this.settingsRef(REFERRAL_SETTINGS_DOC));
    if (!snapshot.exists()) return null;
    const data = asMap(snapshot.data());
    return {
      signupBonus: amountFieldText(data['signupBonus'], '0'),
      orderBonus: amountFieldText(data['orderBonus'], '0'),
      level2Bonus: amountFieldText(data['level2Bonus'], '0'),
    };
  }

  /** Each amount must be a number of at least 0 (an empty field counts 0); a refusal writes nothing. */
  async saveReferralSettings(input: ReferralSettingsInput): Promise<ReferralSettings> {
    const read = (text: string, label: string) => {
      const value = text.trim() === '' ? 0 : readSettingAmount(text);
      if (value === null) throw new Error(SettingsError.amount(label));
      return value;
    };
    const amounts: ReferralSettings = {
      signupBonus: read(input.signupBonus, 'সাইন-আপ বোনাস'),
      orderBonus: read(input.orderBonus, 'অর্ডার বোনাস (লেভেল ১)'),
      level2Bonus: read(input.level2Bonus, 'অর্ডার বোনাস (লেভেল ২)'),
    };
    await new AdminService({ documents: this.db }).updateReferralSettings(amounts);
    return amounts;
  }

  riderAssignmentRef(): DocumentReference<DocumentData> {
    return this.settingsRef(RIDER_ASSIGNMENT_SETTINGS_DOC);
  }

  /**
   * Saves the rider-assignment form: whole numbers (Bengali digits too), an empty or unreadable field
   * giving 5 km and 2 orders; 0 or less is refused and nothing is written.
   */
  async saveRiderAssignment(form: RiderAssignmentForm): Promise<void> {
    const searchRadius = readWholeSetting(form.searchRadius, DEFAULT_SEARCH_RADIUS_KM);
    if (searchRadius === null) throw new Error(AssignmentFormError.notPositive('সার্চ রেডিয়াস'));
    const maxParallelOrders = readWholeSetting(form.maxParallelOrders, DEFAULT_MAX_PARALLEL_ORDERS);
    if (maxParallelOrders === null) throw new Error(AssignmentFormError.notPositive('সর্বোচ্চ প্যারালাল অর্ডার'));
    await new AdminService({ documents: this.db }).updateRiderAssignmentSettings({
      enabled: form.enabled,
      searchRadius,
      maxParallelOrders,
    });
  }

  zonesQuery(): Query<DocumentData> {
    return query(collection(this.db, SERVICE_ZONES_COLLECTION), limit(ZONE_LIST_LIMIT));
  }

  /**
   * Adds a zone under the id of its trimmed name. Refused, writing nothing, for a name that gives no
   * id, a fee that is no amount of at least 0, or an id a zone already has (the warning names it).
   * Returns the new zone's id.
   */
  async addZone(input: { name: string; deliveryFee: string; areaDescription: string }): Promise<string> {
    const name = input.name.trim();
    const id = zoneIdForName(name);
    if (id === null) throw new Error(ZoneError.noName);
    const deliveryFee = readZoneFee(input.deliveryFee);
    if (deliveryFee === null) throw new Error(ZoneError.fee);
    const ref = doc(this.db, SERVICE_ZONES_COLLECTION, id);
    await runTransaction(this.db, async (tx) => {
      const existing = await tx.get(ref);
      if (existing.exists()) throw new Error(ZoneError.exists(textOr(existing.get('name'), id)));
      tx.set(ref, {
        name,
        deliveryFee,
        areaDescription: input.areaDescription.trim(),
        isActive: true,
        lastUpdated: serverTimestamp(),
      });
    });
    return id;
  }

  /** Switches a zone on or off; fails when it does not exist. */
  async setZoneActive(zoneId: string, isActive: boolean): Promise<void> {
    await new AdminService({ documents: this.db }).updateZoneStatus(zoneId, isActive);
  }

  /**
   * Removes the old `walletBalance` field from every kitchen record, once `ask` says yes; true when it
   * ran. Account records (which hold every wallet) are never touched.
   */
  async runCleanup(ask: () => Promise<boolean>): Promise<boolean> {
    if (!(await ask())) return false;
    await new AdminService({ documents: this.db }).cleanupVendorWalletFields();
    return true;
  }
}
