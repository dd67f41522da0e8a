/*
 * Lets an administrator look through categories and menu items on two tabs, and add, edit or
 * remove rows held in component state. Deletions of both kinds go through one shared confirmation,
 * a new category through an alert, and an item's name and price through a bottom sheet that keeps
 * its own draft until saved. Changes to the lists use updater functions, so they apply to the
 * latest rows and not to those seen when a dialog was opened. The open tab also decides what the
 * floating button does.
 */
import {
  IonAlert,
  IonButton,
  IonFab,
  IonFabButton,
  IonIcon,
  IonInput,
  IonLabel,
  IonSegment,
  IonSegmentButton,
} from '@ionic/react';
import { add, createOutline, fastFoodOutline, gridOutline, searchOutline, star, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import {
  categorySamples,
  editMenuItem,
  LOW_RATING,
  menuSamples,
  SAMPLE_DATA_BANNER,
  searchMenu,
  type MenuSample,
} from '../../core/console_samples';
import { BottomSheet } from '../../ui/bottom_sheet';
import { useConfirm } from '../../ui/use_confirm';
import { useSnackBar } from '../../ui/snack_bar';
import { AdminPage } from './admin_page';
import './admin_settings/admin_settings.css';

/**
 * The names match the values of the segment buttons; the change handler turns anything other than
 * 'menu' into 'categories'.
 */
type Tab = 'categories' | 'menu';

/**
 * Meal categories and kitchens' menu items, on sample rows held by the page: nothing is read or stored,
 * and reopening the page brings the samples back. Kitchens edit their real menus themselves.
 */
export default function AdminMenuManagementScreen() {
  const [tab, setTab] = useState<Tab>('categories');
  // Plain strings without an id, so the position is what tells two equal names apart, and deletion
  // goes by index.
  const [categories, setCategories] = useState<string[]>(categorySamples);
  // These rows carry an id, and edits and deletions go by it. An index would be wrong here,
  // because the rows on screen may be a searched part of the list.
  const [items, setItems] = useState<MenuSample[]>(menuSamples);
  // Held by the screen and not by the menu tab, so the text is still there after a visit to the
  // other tab.
  const [search, setSearch] = useState('');
  const [addingCategory, setAddingCategory] = useState(false);
  // The row as it stood when its edit button was pressed. It opens the sheet and later supplies
  // the id to save under; null closes the sheet.
  const [editing, setEditing] = useState<MenuSample | null>(null);
  const { confirm, confirmAlert } = useConfirm();
  const { showSnackBar, snackBar } = useSnackBar();

  // Deletes nothing itself: it yields the answer, and the calling button removes its own row only
  // on a yes. Categories and items share the wording.
  const askDelete = () =>
    confirm({
      header: 'মুছে ফেলতে চান?',
      message: 'আপনি কি নিশ্চিত যে এটি মুছে ফেলতে চান? এটি আর ফিরে পাওয়া যাবে না।',
      confirmText: 'হ্যাঁ, মুছে দিন',
      cancelText: 'না',
      destructive: true,
    });

  // Derived on each render and not stored, so an edit, a deletion or a new search text shows at
  // once. The full list stays in items whatever the search; an item renamed so that it no longer
  // matches drops out of view but isn't lost.
  const shown = searchMenu(items, search);
  // Category keys join position and name because the same name can be added twice: as the fifth
  // and sixth rows they get keys starting with 4 and 5. Deleting a row shifts those after it, so
  // their keys change and React builds them anew, which costs nothing as they hold no state.
  return (
    <AdminPage
      id="admin-menu-page"
      title="মেনু ও ক্যাটাগরি কন্ট্রোল"
      underBar={
        <IonSegment
          className="sample-tabs"
          value={tab}
          onIonChange={(e) => setTab(e.detail.value === 'menu' ? 'menu' : 'categories')}
        >
          <IonSegmentButton value="categories" data-testid="menu-tab-categories">
            <IonLabel>ক্যাটাগরি লিস্ট</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="menu" data-testid="menu-tab-items">
            <IonLabel>ভেন্ডর মেনু</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      }
    >
      <div className="settings-page">
        <p className="sample-banner" role="note" data-testid="sample-banner">
          {SAMPLE_DATA_BANNER}
        </p>
        {tab === 'categories' ? (
          categories.map((name, index) => (
            <div key={`${index}-${name}`} className="settings-card sample-card" data-testid="category-row">
              <div className="settings-switch-row">
                <span className="settings-avatar" aria-hidden="true">
                  <IonIcon icon={gridOutline} />
                </span>
                <strong className="settings-grow">{name}</strong>
                <IonButton fill="clear" size="small" aria-label={`${name} এডিট`}>
                  <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
                </IonButton>
                <IonButton
                  fill="clear"
                  size="small"
                  color="danger"
                  aria-label={`${name} মুছে ফেলুন`}
                  onClick={() =>
                    void askDelete().then(
                      (yes) => yes && setCategories((list) => list.filter((_, i) => i !== index)),
                    )
                  }
                >
                  <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                </IonButton>
              </div>
            </div>
          ))
        ) : (
          <>
            <IonInput
              type="search"
              fill="outline"
              aria-label="খুঁজুন"
              value={search}
              placeholder="ভেন্ডর বা খাবারের নাম দিয়ে খুঁজুন..."
              onIonInput={(e) => setSearch(String(e.detail.value ?? ''))}
              data-testid="menu-search"
            >
              <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
            </IonInput>
            {shown.length === 0 && <p className="settings-note">কোনো খাবার পাওয়া যায়নি।</p>}
            {shown.map((item) => (
              <div
                key={item.id}
                className={`settings-card sample-card${item.rating < LOW_RATING ? ' sample-card-low' : ''}`}
                data-testid="menu-item"
              >
                <div className="settings-switch-row">
                  <span className="settings-avatar" aria-hidden="true">
                    <IonIcon icon={fastFoodOutline} />
                  </span>
                  <div className="settings-switch-text settings-grow">
                    <strong data-testid="menu-item-name">{item.name}</strong>
                    <span className="sample-kitchen">{item.kitchen}</span>
                    <span>
                      <IonIcon icon={star} className="settings-star" aria-hidden="true" />{' '}
                      {item.rating}{' '}
                      <span className="sample-price" data-testid="menu-item-price">
                        ৳{item.price}
                      </span>
                    </span>
                  </div>
                  <div>
                    <IonButton
                      fill="clear"
                      size="small"
                      aria-label={`${item.name} এডিট`}
                      onClick={() => setEditing(item)}
                      data-testid="menu-item-edit"
                    >
                      <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
                    </IonButton>
                    <IonButton
                      fill="clear"
                      size="small"
                      color="danger"
                      aria-label={`${item.name} মুছে ফেলুন`}
                      onClick={() =>
                        void askDelete().then(
                          (yes) => yes && setItems((list) => list.filter((m) => m.id !== item.id)),
                        )
                      }
                    >
                      <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                    </IonButton>
                  </div>
                </div>
              </div>
            ))}
          </>
        )}
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton
          className="sample-fab"
          aria-label="যোগ করুন"
          onClick={() =>
            tab === 'categories'
              ? setAddingCategory(true)
              : showSnackBar('ভেন্ডর মেনু ম্যানেজমেন্ট ট্যাব থেকে এডিট করুন', 'info')
          }
          data-testid="menu-fab"
        >
          <IonIcon icon={add} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
      <IonAlert
        isOpen={addingCategory}
        header="নতুন ক্যাটাগরি"
        inputs={[{ name: 'name', placeholder: 'ক্যাটাগরির নাম লিখুন (উদা: হেলদি মিল)' }]}
        buttons={[
          { text: 'বাতিল', role: 'cancel' },
          {
            text: 'যোগ করুন',
            // Ionic passes the inputs by their `name`, and the return value decides whether the
            // alert closes.
            handler: (values: { name?: string }) => {
              const name = values.name ?? '';
              // A name of spaces only trims to nothing; returning false keeps the alert open, so
              // the user can type again or cancel.
              if (name.trim() === '') return false;
              // Stored trimmed and added at the end. Equal names aren't merged, so entering one
              // twice makes two rows.
              setCategories((list) => [...list, name.trim()]);
              // Lets the alert close, after which onDidDismiss clears addingCategory. If the flag
              // stayed true, the next press of the floating button would change no state and the
              // alert wouldn't open again.
              return true;
            },
          },
        ]}
        onDidDismiss={() => setAddingCategory(false)}
      />
      <EditSheet
        item={editing}
        onClose={() => setEditing(null)}
        onSave={(name, price) => {
          // Goes by the id of the row that was tapped, against the current list, so the row is
          // found whatever the search shows. The price is passed on as the text that was typed.
          if (editing) setItems((list) => editMenuItem(list, editing.id, name, price));
          // Clearing the item closes the sheet; the line above has already read its id.
          setEditing(null);
          showSnackBar('তথ্য সফলভাবে আপডেট হয়েছে', 'success');
        }}
      />
      {confirmAlert}
      {snackBar}
    </AdminPage>
  );
}

/**
 * Edits a draft of one row. What is typed stays in this component and reaches the list only
 * through onSave, so leaving the sheet without saving changes no row. It stays mounted with a null
 * item between edits.
 */
function EditSheet({
  item,
  onClose,
  onSave,
}: {
  item: MenuSample | null;
  onClose: () => void;
  /**
   * Both values are text, the price included: the decimal keyboard of its field doesn't make it a
   * number.
   */
  onSave: (name: string, price: string) => void;
}) {
  // Blank at first because no item is chosen on the first render; the block below fills both
  // fields.
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  // The id of the row the draft was copied from, or null when nothing has been copied yet.
  const [shownFor, setShownFor] = useState<string | null>(null);
  // Copies the row during render, before the fields are drawn, so they don't flash old text. For
  // an item with id 'm2' and shownFor null, the copy is made and React renders again at once; now
  // both ids are 'm2', the block is skipped, and typing isn't overwritten by later renders.
  if (item && shownFor !== item.id) {
    // This is what ends the repetition: without it the condition would hold on every pass and
    // React would stop with a "too many re-renders" error.
    setShownFor(item.id);
    setName(item.name);
    setPrice(item.price);
  }
  return (
    <BottomSheet
      isOpen={item !== null}
      onClose={() => {
        // Forgetting the id makes the next opening copy the row afresh. If it were kept, reopening
        // the same item would match shownFor and bring back the abandoned draft.
        setShownFor(null);
        onClose();
      }}
      height={0.6}
      label="খাবারের তথ্য এডিট করুন"
      testId="menu-edit-sheet"
    >
      <div className="settings-card">
        <h2 className="settings-section-title">খাবারের তথ্য এডিট করুন</h2>
        <p className="settings-note">ভেন্ডর: {item?.kitchen}</p>
        <IonInput
          label="খাবারের নাম"
          labelPlacement="stacked"
          fill="outline"
          value={name}
          onIonInput={(e) => setName(String(e.detail.value ?? ''))}
          data-testid="menu-edit-name"
        />
        <IonInput
          label="প্রাইস (৳)"
          labelPlacement="stacked"
          fill="outline"
          inputmode="decimal"
          value={price}
          onIonInput={(e) => setPrice(String(e.detail.value ?? ''))}
          data-testid="menu-edit-price"
        />
        <div className="settings-switch-row">
          <IonButton fill="outline" onClick={onClose}>
            বাতিল
          </IonButton>
          <IonButton
            className="settings-save-button"
            onClick={() => onSave(name, price)}
            data-testid="menu-edit-save"
          >
            আপডেট করুন
          </IonButton>
        </div>
      </div>
    </BottomSheet>
  );
}
