// The add sheet of the saved addresses: the type, the phone's position named by the geocoder or the
// address typed, the default box and the save. A failure says so and keeps everything entered.
import { IonButton, IonCheckbox, IonIcon, IonSpinner, IonTextarea } from '@ionic/react';
import { briefcaseOutline, closeOutline, homeOutline, locateOutline, locationOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { platform } from '../../../platform/platform';
import { cleanErrorText } from '../../../core/error_text';
import { ADDRESS_TYPES, AddressType, savedAddressTextOf } from '../../../core/saved_address';
import type { AddressService } from '../../../services/address_service';
import { BottomSheet } from '../../../ui/bottom_sheet';
import { BusyButton } from '../../../ui/busy_button';
import type { SnackBarKind } from '../../../ui/snack_bar';

/**
 * Doubles as the message of the error currentPosition throws, so a refusal takes the same catch in
 * locate as a failed position read and is shown after the Bengali prefix there.
 */
export const LOCATION_PERMISSION_DENIED = 'Location permission denied';
export const NO_PLACE_FOUND = 'এই অবস্থানের ঠিকানা পাওয়া যায়নি। ঠিকানাটি লিখে দিন।';

/**
 * Takes a plain string because the address list passes stored types, which can be empty. Anything
 * other than Home or Office, '' included, gets the location pin.
 */
export function addressTypeIcon(type: string): string {
  if (type === AddressType.Home) return homeOutline;
  if (type === AddressType.Office) return briefcaseOutline;
  return locationOutline;
}

/** One position, after asking for the permission once when it is not granted. */
async function currentPosition() {
  const location = platform().location;
  let permission = await location.checkPermission();
  // The answer of the request replaces the first check, so the next line judges the latest state.
  // Without that second test a refusal would go on to read the position.
  if (permission !== 'granted') permission = await location.requestPermission();
  if (permission !== 'granted') throw new Error(LOCATION_PERMISSION_DENIED);
  return location.getCurrentPosition();
}

/**
 * The draft lives in this component and the open state in its parent. Saving does not close the
 * sheet from here: onSaved tells the parent, which sets isOpen to false, and a failed save
 * therefore leaves the sheet and its fields as they were.
 */
export function AddAddressSheet({
  isOpen,
  uid,
  service,
  onClose,
  onSaved,
  showSnackBar,
}: {
  isOpen: boolean;
  uid: string;
  service: AddressService;
  onClose: () => void;
  onSaved: () => void;
  showSnackBar: (text: string, kind: SnackBarKind) => void;
}) {
  // Typing and the geocoder both write this one value, so a located address can be corrected by
  // hand before it is saved.
  const [text, setText] = useState('');
  const [type, setType] = useState<AddressType>(AddressType.Home);
  const [makeDefault, setMakeDefault] = useState(false);
  const [locating, setLocating] = useState(false);
  const [fieldError, setFieldError] = useState<string | null>(null);

  // Each opening starts afresh.
  useEffect(() => {
    // The effect runs on closing as well as on opening. Returning here puts the reset on the
    // opening edge, so the fields are not blanked while the sheet is on its way out.
    if (!isOpen) return;
    setText('');
    setType(AddressType.Home);
    setMakeDefault(false);
    setFieldError(null);
  }, [isOpen]);

  // The position becomes a place, the place becomes text, and the text lands in the field,
  // replacing what was there. Nothing is stored until the customer presses save.
  const locate = async () => {
    setLocating(true);
    try {
      const position = await currentPosition();
      const place = await platform().location.addressOf(position.latitude, position.longitude);
      // No place for the coordinates is an ordinary outcome, not an exception: it gives a warning
      // and leaves the typed text alone.
      if (place) {
        setText(savedAddressTextOf(place));
        // An earlier "enter an address" error no longer applies once the field is filled.
        setFieldError(null);
      } else {
        showSnackBar(NO_PLACE_FOUND, 'warning');
      }
    } catch (e) {
      console.log('Error getting location: ' + String(e));
      showSnackBar('লোকেশান খুঁজে পাওয়া যায়নি: ' + cleanErrorText(e), 'error');
    } finally {
      // Runs after success, no place found and failure alike, so a refused permission cannot leave
      // the spinner turning.
      setLocating(false);
    }
  };

  const save = async () => {
    // Trimming serves the emptiness test: three spaces count as empty and stop here with the
    // inline error. An accepted text is passed on as entered, outer spaces included.
    if (text.trim() === '') {
      setFieldError('ঠিকানা লিখুন (বাসা/ফ্ল্যাট নং, রোড, এলাকা)');
      return;
    }
    try {
      // The await has to come before onSaved. The parent closes the sheet there and may leave the
      // screen, which must not happen for an address that was refused.
      await service.saveAddress(uid, { type, address: text, makeDefault });
      onSaved();
    } catch (e) {
      console.log('Error saving address: ' + String(e));
      showSnackBar('ঠিকানা সেভ করা যায়নি: ' + cleanErrorText(e), 'error');
    }
  };

  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} height={0.75} label="নতুন ঠিকানা" testId="add-address-sheet">
      <div className="address-sheet">
        <div className="address-sheet-head">
          <h2>নতুন ঠিকানা</h2>
          <IonButton fill="clear" color="dark" onClick={onClose} aria-label="বন্ধ করুন" data-testid="add-address-close">
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        </div>
        <div className="address-type-chips" role="radiogroup" aria-label="ঠিকানার ধরন">
          {ADDRESS_TYPES.map((t) => (
            <button
              key={t}
              type="button"
              role="radio"
              aria-checked={t === type}
              className={t === type ? 'address-type-chip is-selected' : 'address-type-chip'}
              onClick={() => setType(t)}
              data-testid={`address-type-${t}`}
            >
              <IonIcon icon={addressTypeIcon(t)} aria-hidden="true" />
              {t}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="address-locate"
          onClick={() => void locate()}
          aria-busy={locating}
          data-testid="address-locate"
        >
          {locating ? (
            <IonSpinner name="crescent" aria-label="লোকেশান খোঁজা হচ্ছে" />
          ) : (
            <IonIcon icon={locateOutline} aria-hidden="true" />
          )}
          <span>বর্তমান অবস্থান ব্যবহার করুন</span>
        </button>
        <IonTextarea
          className="address-field"
          value={text}
          rows={3}
          autoGrow={false}
          inputmode="text"
          aria-label="ঠিকানা"
          placeholder="ঠিকানা লিখুন (বাসা/ফ্ল্যাট নং, রোড, এলাকা)"
          onIonInput={(e) => {
            // The event's value can be null or undefined. Falling back to '' keeps the state a
            // string, which the trim in save depends on.
            setText(e.detail.value ?? '');
            // Any edit removes the error, even one that leaves the field blank; save tests the
            // text again.
            setFieldError(null);
          }}
          data-testid="address-field"
        />
        {fieldError && (
          <p className="address-field-error" role="alert" data-testid="address-field-error">
            {fieldError}
          </p>
        )}
        <IonCheckbox
          className="address-default-box"
          checked={makeDefault}
          labelPlacement="end"
          justify="start"
          onIonChange={(e) => setMakeDefault(e.detail.checked)}
          data-testid="address-default-box"
        >
          এটি আমার ডিফল্ট ঠিকানা হিসেবে সেভ করুন
        </IonCheckbox>
        <BusyButton expand="block" className="address-save" onClick={save} data-testid="address-save">
          সেভ করুন
        </BusyButton>
      </div>
    </BottomSheet>
  );
}
