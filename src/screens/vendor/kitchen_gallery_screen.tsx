// The kitchen's photos for its customers: a grid with a tile to add one (from the camera or the phone's
// gallery, scaled to 1200 px and stored as a JPEG, with the upload's progress), a full-screen view, and
// deletion after a question. A failed load is shown with a retry, never as an empty grid.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonPage,
  IonProgressBar,
  IonTitle,
  IonToolbar,
  useIonViewWillEnter,
} from '@ionic/react';
import {
  cameraOutline,
  chevronForward,
  close,
  imageOutline,
  imagesOutline,
  informationCircleOutline,
  trashOutline,
} from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { platform } from '../../platform/platform';
import { routes } from '../../routes';
import { KitchenGalleryService } from '../../services/kitchen_gallery_service';
import { GALLERY_PHOTO_MAX_SIDE, GALLERY_PHOTO_QUALITY } from '../../core/vendor_profile';
import { cleanErrorText, errorText } from '../../core/error_text';
import { toJpeg } from '../../ui/jpeg_image';
import { BottomSheet } from '../../ui/bottom_sheet';
import { ErrorState, LoadingState } from '../../ui/state_views';
import { useConfirm } from '../../ui/use_confirm';
import { useSnackBar } from '../../ui/snack_bar';
import { signedInUid } from './vendor_session';
import './kitchen_gallery/kitchen_gallery.css';

/**
 * The data state has no payload: the photos are kept separately, so an upload or a deletion can
 * change the list without touching the load status.
 */
type Load = { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'data' };

/**
 * Loading, uploading and deleting share the photos list. An upload or deletion changes it only
 * after the service has succeeded, so the grid does not show a photo that failed to store or lose
 * one that failed to delete.
 */
export default function KitchenGalleryScreen() {
  const [uid] = useState(signedInUid);
  // Created once per mount; loadGallery depends on it and would otherwise be a new function on
  // each render.
  const [service] = useState(() => new KitchenGalleryService());
  const [photos, setPhotos] = useState<string[]>([]);
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  // Null means no upload is running. Zero means one has started without measurable progress, shown
  // as an indeterminate bar; above zero it is the fraction sent.
  const [progress, setProgress] = useState<number | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [sourceOpen, setSourceOpen] = useState(false);
  // The address of the photo shown full screen; null keeps the modal closed.
  const [preview, setPreview] = useState<string | null>(null);
  const { confirm, confirmAlert } = useConfirm();
  const { showSnackBar, snackBar } = useSnackBar();

  // Serves both the page's entry and the error view's retry. Returning to the loading state clears
  // an earlier error at once.
  const loadGallery = useCallback(() => {
    if (uid === '') return;
    setLoad({ status: 'loading' });
    service.loadGallery(uid).then(
      (list) => {
        // The list is set before the status, so the grid is not drawn as loaded with the previous
        // photos.
        setPhotos(list);
        setLoad({ status: 'data' });
      },
      (error: unknown) => {
        console.log('Error loading gallery: ' + errorText(error));
        setLoad({ status: 'error', error });
      },
    );
  }, [service, uid]);
  // Ionic can keep a page mounted while another covers it, so an effect on mount would miss a
  // return to it. This hook runs on each entry and fetches the list again.
  useIonViewWillEnter(() => loadGallery());

  // While this is true the camera button in the toolbar is hidden. A failed load does not count as
  // busy.
  const busy = load.status === 'loading' || deleting || progress !== null;

  // The steps run in order: close the sheet, pick, convert to JPEG, upload, then add the returned
  // address to the grid.
  const pickAndUpload = async (source: 'camera' | 'gallery') => {
    setSourceOpen(false);
    // A pick that fails is turned into null and so ends quietly, just like one that returns
    // nothing. The size limit is given to the picker here and again to toJpeg below.
    const picked = await platform()
      .imagePicker.pick(source, { quality: 70, maxWidth: GALLERY_PHOTO_MAX_SIDE })
      .catch(() => null);
    // Leaves before progress is set, so there is no upload state to undo.
    if (!picked || uid === '') return;
    setProgress(0);
    try {
      // The conversion is inside the try, so a picture that cannot be converted is reported like a
      // failed upload and the progress is cleared too.
      const jpeg = await toJpeg(picked.bytes, picked.contentType, GALLERY_PHOTO_QUALITY, GALLERY_PHOTO_MAX_SIDE);
      // With 300,000 of 1,200,000 bytes sent the progress is 0.25. A total of 0 would make the
      // division NaN, so it is reported as 0, which keeps the bar indeterminate.
      const url = await service.addPhoto(uid, jpeg, (sent, total) => setProgress(total > 0 ? sent / total : 0));
      // The list may already hold the address, for instance if the page was entered again and
      // reloaded during the upload. Adding it twice would give two cells the same key, because the
      // grid uses the address as its key.
      setPhotos((list) => (list.includes(url) ? list : [...list, url]));
      showSnackBar('ছবি সফলভাবে যোগ করা হয়েছে', 'success');
    } catch (error) {
      console.log('Upload error: ' + errorText(error));
      showSnackBar('আপলোড ব্যর্থ হয়েছে: ' + cleanErrorText(error), 'error');
    } finally {
      // Runs after success and failure alike. Without it a failed upload would leave the bar in
      // place and the toolbar's button hidden.
      setProgress(null);
    }
  };

  // Asks first, then removes the photo through the service and, once that has succeeded, from the
  // list on screen. A second call is refused while a removal is running.
  const deletePhoto = async (url: string) => {
    if (uid === '' || deleting) return;
    const sure = await confirm({
      header: 'ছবিটি মুছে ফেলবেন?',
      message: 'ছবিটি গ্যালারি থেকে মুছে যাবে, কাস্টমাররাও আর দেখতে পাবেন না।',
      confirmText: 'হ্যাঁ, মুছে ফেলুন',
      cancelText: 'না',
      destructive: true,
    });
    if (!sure) return;
    // Set only after the user has agreed, so the grid stays visible behind the question. It then
    // gives way to the loading view, unless an upload is in progress.
    setDeleting(true);
    try {
      await service.removePhoto(uid, url);
      // Filters the latest list by address, so a photo added while the removal was running is
      // kept.
      setPhotos((list) => list.filter((p) => p !== url));
      showSnackBar('ছবি মুছে ফেলা হয়েছে', 'info');
    } catch (error) {
      console.log('Delete error: ' + errorText(error));
      // The list is unchanged here, so the photo is back in its place when the grid returns.
      showSnackBar('মুছে ফেলতে সমস্যা হয়েছে', 'error');
    } finally {
      setDeleting(false);
    }
  };

  // An error takes precedence over the other views. During an upload the grid stays on screen and
  // the bar in the header shows the progress, whereas a load or a deletion on its own replaces the
  // grid.
  return (
    <IonPage id="kitchen-gallery-page" className="tiplora-vendor">
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.vendorHome} />
          </IonButtons>
          <IonTitle>কিচেন গ্যালারি</IonTitle>
          {!busy && (
            <IonButtons slot="end">
              <IonButton aria-label="নতুন ছবি যোগ করুন" onClick={() => setSourceOpen(true)} data-testid="gallery-add-button">
                <IonIcon slot="icon-only" icon={cameraOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
        {progress !== null && (
          <IonProgressBar
            value={progress}
            type={progress > 0 ? 'determinate' : 'indeterminate'}
            aria-label="ছবি আপলোড হচ্ছে"
            data-testid="gallery-progress"
          />
        )}
      </IonHeader>
      <IonContent>
        {load.status === 'error' ? (
          <ErrorState error={load.error} onRetry={loadGallery} />
        ) : (load.status === 'loading' || deleting) && progress === null ? (
          <LoadingState />
        ) : (
          <>
            <div className="gallery-banner">
              <IonIcon icon={informationCircleOutline} aria-hidden="true" />
              <span>আপনার রান্নাঘরের পরিষ্কার-পরিচ্ছন্নতার ছবি আপলোড করুন। এটি কাস্টমারদের আস্থা বাড়াতে সাহায্য করে।</span>
            </div>
            <div className="gallery-grid">
              {photos.map((url, i) => (
                <GalleryCell
                  key={url}
                  url={url}
                  index={i}
                  onOpen={() => setPreview(url)}
                  onDelete={() => void deletePhoto(url)}
                />
              ))}
              <button type="button" className="gallery-add" onClick={() => setSourceOpen(true)} data-testid="gallery-add-tile">
                <IonIcon icon={imagesOutline} aria-hidden="true" />
                নতুন ছবি
              </button>
            </div>
          </>
        )}
      </IonContent>
      <BottomSheet
        isOpen={sourceOpen}
        onClose={() => setSourceOpen(false)}
        height={0.4}
        label="গ্যালারিতে ছবি যোগ করুন"
        testId="gallery-source-sheet"
        className="tiplora-vendor"
      >
        <h2 className="kg-sheet-title">গ্যালারিতে ছবি যোগ করুন</h2>
        <SourceTile icon={cameraOutline} label="ক্যামেরা দিয়ে ছবি তুলুন" onClick={() => void pickAndUpload('camera')} />
        <SourceTile icon={imageOutline} label="গ্যালারি থেকে সিলেক্ট করুন" onClick={() => void pickAndUpload('gallery')} />
      </BottomSheet>
      <IonModal isOpen={preview !== null} onDidDismiss={() => setPreview(null)} className="gallery-preview-modal">
        <IonButton fill="clear" className="gallery-preview-close" aria-label="বন্ধ করুন" onClick={() => setPreview(null)}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
        <IonContent scrollX scrollY className="gallery-preview-content">
          {preview && <img src={preview} alt="রান্নাঘরের ছবি" />}
        </IonContent>
      </IonModal>
      {confirmAlert}
      {snackBar}
    </IonPage>
  );
}

/**
 * One photo with its own failure flag. The grid keys cells by address, not position, so the flag
 * stays with its photo when an earlier one is deleted.
 */
function GalleryCell({
  url,
  index,
  onOpen,
  onDelete,
}: {
  url: string;
  /**
   * Counts from zero and is used only in the spoken labels, which add one: index 0 is announced as
   * photo 1.
   */
  index: number;
  onOpen: () => void;
  onDelete: () => void;
}) {
  // Set when the image fails to load, and not reset while the cell is mounted. The cell then shows
  // an icon that cannot be opened, but its delete button remains, so a broken photo can still be
  // removed.
  const [failed, setFailed] = useState(false);
  return (
    <div className="gallery-cell" data-testid="gallery-photo" data-url={url}>
      {failed ? (
        <span className="gallery-broken" data-testid="gallery-photo-broken" role="img" aria-label="ছবিটি লোড হয়নি">
          <IonIcon icon={imageOutline} aria-hidden="true" />
        </span>
      ) : (
        <button type="button" className="gallery-open" aria-label={`ছবি ${index + 1} বড় করে দেখুন`} onClick={onOpen}>
          <img src={url} alt="" onError={() => setFailed(true)} />
        </button>
      )}
      <IonButton className="gallery-delete" aria-label={`ছবি ${index + 1} মুছে ফেলুন`} onClick={onDelete} data-testid="gallery-delete">
        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/**
 * A row of the source sheet with no state of its own. Closing the sheet is left to the click
 * handler: both rows call pickAndUpload, which does that first.
 */
function SourceTile({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className="gallery-source" onClick={onClick}>
      <span className="gallery-source-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="gallery-source-label">{label}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
