/**
 * Stand-in for react-native-modal-datetime-picker: the same properties, answered by a date or
 * time dialog drawn in the phone frame. "datetime" asks for the date, then the time.
 */
import { useState } from 'react';
import { PickerDialog } from './PickerDialog';

export interface DateTimePickerModalProps {
  isVisible?: boolean;
  mode?: 'date' | 'time' | 'datetime';
  date?: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  confirmTextIOS?: string;
  cancelTextIOS?: string;
  positiveButton?: { label?: string };
  negativeButton?: { label?: string };
  onConfirm(date: Date): void;
  onCancel(): void;
  onHide?(confirmed: boolean, date?: Date): void;
}

export function DateTimePickerModal(props: DateTimePickerModalProps) {
  const { isVisible = false, mode = 'date', date, onConfirm, onCancel, onHide } = props;
  // Holds the confirmed day between the two steps of "datetime"; null means the date is still to
  // be asked.
  const [dayPicked, setDayPicked] = useState<Date | null>(null);
  if (!isVisible) return null;
  // The step is also the dialog's key: moving from date to time remounts PickerDialog, whose text
  // state would otherwise still hold the date string.
  const step: 'date' | 'time' =
    mode === 'time' || (mode === 'datetime' && dayPicked) ? 'time' : 'date';
  // The time step builds on the picked day. From 10 May 09:30, picking 12 May gives 12 May 09:30,
  // and then 14:05 gives 12 May 14:05.
  const value = dayPicked ?? date ?? new Date();
  return (
    <PickerDialog
      key={step}
      mode={step}
      value={value}
      minimumDate={props.minimumDate}
      maximumDate={props.maximumDate}
      confirmText={props.positiveButton?.label ?? props.confirmTextIOS ?? 'Confirm'}
      cancelText={props.negativeButton?.label ?? props.cancelTextIOS ?? 'Cancel'}
      onConfirm={picked => {
        if (mode === 'datetime' && step === 'date') {
          setDayPicked(picked);
          return;
        }
        // Cleared on confirm and cancel alike, so the next opening starts with the date. Hiding
        // the dialog is left to the caller, through `isVisible`.
        setDayPicked(null);
        onConfirm(picked);
        onHide?.(true, picked);
      }}
      onCancel={() => {
        setDayPicked(null);
        onCancel();
        onHide?.(false);
      }}
    />
  );
}

export default DateTimePickerModal;
