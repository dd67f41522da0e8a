/*
 * Collects a name, category, price and description in a modal and stores them as one menu item
 * under the signed-in vendor. The inputs live in component state until the save step checks them,
 * converts them and hands them to the vendor service. A refusal or a failed write is told in the
 * snack bar and leaves the typed values in place. The parent owns the open state, so the form can
 * only ask to be closed through its callback.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { cameraOutline, close, imageOutline, imagesOutline } from 'ionicons/icons';
import { useState } from 'react';
import { VendorService } from '../../services/vendor_service';
import { failureText } from '../../core/error_text';
import { menuItemPriceRefusal, storedPriceText } from '../../core/kitchen_hub_form';
import { DEFAULT_MENU_CATEGORY, MENU_CATEGORIES, type MenuCategory } from '../../core/vendor_record';
import { BottomSheet } from '../../ui/bottom_sheet';
import { BusyButton } from '../../ui/busy_button';
import { useSnackBar } from '../../ui/snack_bar';
import { signedInUid } from './vendor_session';
import { MENU_ITEM_PLACEHOLDER_IMAGE } from '../../core/picture_address';
import './add_menu_item.css';

/**
 * The form that adds one menu item, opened over the menu list. `onClose(true)` after a saved item (the
 * list then says so), `onClose(false)` when closed without one.
 */
export function AddMenuItemScreen({ isOpen, onClose }: { isOpen: boolean; onClose: (saved: boolean) => void }) {
  const [category, setCategory] = useState<MenuCategory>(DEFAULT_MENU_CATEGORY);
  const [name, setName] = useState('');
  // Held as typed text; it is checked and turned into its stored form only at save.
  const [price, setPrice] = useState('');
  const [description, setDescription] = useState('');
  const [photoSheet, setPhotoSheet] = useState(false);
  // The initializer function creates the service once per mounted form, not on each render.
  const [service] = useState(() => new VendorService());
  const { showSnackBar, snackBar } = useSnackBar();

  // Puts the form back to its starting values. Only a successful save calls it, so closing the
  // form does not itself clear what was typed.
  const reset = () => {
    setCategory(DEFAULT_MENU_CATEGORY);
    setName('');
    setPrice('');
    setDescription('');
  };

  // Runs its checks in order: required fields, price, then uid. The first one that fails ends the
  // save before anything is written.
  const save = async () => {
    // Trimming makes a field of nothing but blanks count as empty. The description is not checked
    // because it is optional.
    if (name.trim() === '' || price.trim() === '') {
      showSnackBar('নাম এবং দাম অবশ্যই দিতে হবে', 'warning');
      return;
    }
    // The result is the message to show, or a falsy value when the price is accepted. This has to
    // pass before storedPriceText converts the same text below.
    const priceProblem = menuItemPriceRefusal(price);
    if (priceProblem) {
      showSnackBar(priceProblem, 'warning');
      return;
    }
    // Read afresh at each save. An empty uid stops here, so no item is written without an owner.
    const uid = signedInUid();
    if (uid === '') return;
    try {
      // Awaiting the write sends a rejection to the catch below and holds back the reset and close
      // until it has succeeded. A name typed as ` Biryani ` is stored as `Biryani`.
      await service.addMenuItem(uid, {
        name: name.trim(),
        category,
        price: storedPriceText(price),
        description: description.trim(),
        isAvailable: true,
        imageUrl: MENU_ITEM_PLACEHOLDER_IMAGE,
      });
      // Cleared before closing, because the component can stay mounted while the modal is shut and
      // would otherwise reopen with the saved item's values.
      reset();
      // If the parent now sets `isOpen` to false, the modal's dismissal calls onClose(false) as
      // well. A parent must therefore not read that later false as undoing the save.
      onClose(true);
    } catch (error) {
      // The modal stays open with its values untouched, so the vendor can try again.
      showSnackBar(failureText('ভুল হয়েছে: ', error), 'error');
    }
  };

  // Each text input turns a null or undefined event value into an empty string, which keeps the
  // trim calls in save valid. The category options come from MENU_CATEGORIES, which is what the
  // cast to MenuCategory relies on. The snack bar is rendered inside the modal, next to the form
  // it reports on.
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={() => onClose(false)}
      className="tiplora-vendor"
      aria-label="নতুন মেনু আইটেম"
      data-testid="add-menu-item"
    >
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonButtons slot="start">
            <IonButton onClick={() => onClose(false)} aria-label="বন্ধ করুন">
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>নতুন মেনু আইটেম</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <button type="button" className="vendor-photo-box" onClick={() => setPhotoSheet(true)}>
          <IonIcon icon={imageOutline} aria-hidden="true" />
          <strong>খাবারের ছবি যোগ করুন</strong>
          <span>(ক্যামেরা বা গ্যালারি)</span>
        </button>

        <label className="vendor-form-label" htmlFor="menu-item-name">
          খাবারের নাম
        </label>
        <IonInput
          id="menu-item-name"
          className="vendor-field"
          placeholder="যেমন: চিকেন বিরিয়ানি"
          value={name}
          onIonInput={(e) => setName(String(e.detail.value ?? ''))}
          aria-label="খাবারের নাম"
          data-testid="menu-item-name-field"
        />

        <div className="menu-item-pair">
          <div className="menu-item-half">
            <label className="vendor-form-label" htmlFor="menu-item-category">
              ক্যাটাগরি
            </label>
            <IonSelect
              id="menu-item-category"
              className="vendor-field"
              interface="popover"
              value={category}
              onIonChange={(e) => setCategory(e.detail.value as MenuCategory)}
              aria-label="ক্যাটাগরি"
              data-testid="menu-item-category-field"
            >
              {MENU_CATEGORIES.map((c) => (
                <IonSelectOption key={c} value={c}>
                  {c}
                </IonSelectOption>
              ))}
            </IonSelect>
          </div>
          <div className="menu-item-half">
            <label className="vendor-form-label" htmlFor="menu-item-price">
              দাম (৳)
            </label>
            <IonInput
              id="menu-item-price"
              className="vendor-field"
              placeholder="১০০"
              inputmode="decimal"
              value={price}
              onIonInput={(e) => setPrice(String(e.detail.value ?? ''))}
              aria-label="দাম (৳)"
              data-testid="menu-item-price-field"
            />
          </div>
        </div>

        <label className="vendor-form-label" htmlFor="menu-item-description">
          বিস্তারিত (ঐচ্ছিক)
        </label>
        <IonTextarea
          id="menu-item-description"
          className="vendor-field"
          rows={3}
          placeholder="খাবারের উপকরণ বা অন্য কিছু লিখুন..."
          value={description}
          onIonInput={(e) => setDescription(String(e.detail.value ?? ''))}
          aria-label="বিস্তারিত (ঐচ্ছিক)"
        />

        <BusyButton expand="block" className="menu-item-save" onClick={save} data-testid="save-menu-item">
          মেনু সেভ করুন
        </BusyButton>
      </IonContent>
      <BottomSheet isOpen={photoSheet} onClose={() => setPhotoSheet(false)} height={0.35} label="ছবি আপলোড করুন">
        <h3 className="menu-item-sheet-title">ছবি আপলোড করুন</h3>
        <IonList>
          <IonItem button detail={false} onClick={() => setPhotoSheet(false)}>
            <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
            ক্যামেরা দিয়ে ছবি তুলুন
          </IonItem>
          <IonItem button detail={false} onClick={() => setPhotoSheet(false)}>
            <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
            গ্যালারি থেকে সিলেক্ট করুন
          </IonItem>
        </IonList>
      </BottomSheet>
      {snackBar}
    </IonModal>
  );
}
