/*
 * Draws an editing sheet from a list of field descriptions. It holds no state: each keystroke goes
 * to the parent through the change callback and comes back in the values, and the parent also
 * decides on saving, refusing and closing.
 */
import { IonButton, IonIcon, IonInput, IonTextarea } from '@ionic/react';
import { BottomSheet } from '../../../ui/bottom_sheet';

export interface SheetField {
  /**
   * Looks up the value, names the field in onChange and builds its test id, so it must be unique
   * within a sheet.
   */
  readonly key: string;
  readonly label: string;
  /**
   * Drawn only in single-line fields.
   */
  readonly icon: string;
  /** More than one: a multi-line field. */
  readonly lines?: number;
  /**
   * Applies to single-line fields and defaults to `text`.
   */
  readonly inputMode?: 'text' | 'tel' | 'numeric';
}

/**
 * An editing sheet of the business settings: a title, its fields and "সংরক্ষণ করুন". A refused value
 * is told under the fields and stays where it was typed; closing the sheet saves nothing.
 */
export function EditSheet({
  isOpen,
  title,
  fields,
  values,
  refusal,
  onChange,
  onSave,
  onClose,
  testId,
}: {
  isOpen: boolean;
  title: string;
  /**
   * Three or more fields raise the sheet from 0.6 to 0.85 of its height scale.
   */
  fields: readonly SheetField[];
  /**
   * A key missing here shows as an empty field.
   */
  values: Readonly<Record<string, string>>;
  /**
   * Null or an empty string shows no message.
   */
  refusal: string | null;
  onChange: (key: string, value: string) => void;
  /**
   * The sheet does not close itself after this call.
   */
  onSave: () => void;
  onClose: () => void;
  testId: string;
}) {
  return (
    <BottomSheet className="tiplora-vendor" isOpen={isOpen} onClose={onClose} height={fields.length > 2 ? 0.85 : 0.6} label={title} testId={testId}>
      <div className="bs-sheet">
        <h2 className="bs-sheet-title">{title}</h2>
        {fields.map((field) =>
          (field.lines ?? 1) > 1 ? (
            <IonTextarea
              key={field.key}
              label={field.label}
              labelPlacement="stacked"
              fill="outline"
              rows={field.lines}
              value={values[field.key] ?? ''}
              onIonInput={(e) => onChange(field.key, String(e.detail.value ?? ''))}
              data-testid={`field-${field.key}`}
            />
          ) : (
            <IonInput
              key={field.key}
              label={field.label}
              labelPlacement="stacked"
              fill="outline"
              inputmode={field.inputMode ?? 'text'}
              value={values[field.key] ?? ''}
              onIonInput={(e) => onChange(field.key, String(e.detail.value ?? ''))}
              data-testid={`field-${field.key}`}
            >
              <IonIcon slot="start" icon={field.icon} color="primary" aria-hidden="true" />
            </IonInput>
          ),
        )}
        {refusal && (
          <p className="bs-tone-warning" role="alert" data-testid="sheet-refusal">
            {refusal}
          </p>
        )}
        <IonButton expand="block" onClick={onSave} data-testid="sheet-save">
          সংরক্ষণ করুন
        </IonButton>
      </div>
    </BottomSheet>
  );
}
