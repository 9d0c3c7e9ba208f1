/**
 * Stand-in for @react-native-community/datetimepicker. The component answers through a dialog
 * in the phone frame, as Android's picker does; `DateTimePickerAndroid.open` does the same.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { PickerDialog } from './PickerDialog';

type PickerEvent = { type: 'set' | 'dismissed'; nativeEvent: { timestamp?: number } };

export interface DateTimePickerProps {
  value: Date;
  mode?: 'date' | 'time';
  minimumDate?: Date;
  maximumDate?: Date;
  positiveButton?: { label?: string };
  negativeButton?: { label?: string };
  onChange?(event: PickerEvent, date?: Date): void;
}

export default function DateTimePicker(props: DateTimePickerProps) {
  // Mounting the component opens the dialog. After an answer it renders nothing until it is
  // mounted again; new props alone do not reopen it.
  const [open, setOpen] = useState(true);
  if (!open) return null;
  const answer = (event: PickerEvent, date?: Date) => {
    setOpen(false);
    props.onChange?.(event, date);
  };
  return (
    <PickerDialog
      mode={props.mode ?? 'date'}
      value={props.value}
      minimumDate={props.minimumDate}
      maximumDate={props.maximumDate}
      confirmText={props.positiveButton?.label ?? 'OK'}
      cancelText={props.negativeButton?.label ?? 'Cancel'}
      onConfirm={d => answer({ type: 'set', nativeEvent: { timestamp: d.getTime() } }, d)}
      onCancel={() => answer({ type: 'dismissed', nativeEvent: {} })}
    />
  );
}

export const DateTimePickerAndroid = {
  open(props: DateTimePickerProps): void {
    // An imperative call has no React tree to render into, so each one gets its own root. The
    // holder stays empty, because PickerDialog portals its markup elsewhere.
    const holder = document.createElement('div');
    document.body.appendChild(holder);
    const root = createRoot(holder);
    const done = (event: PickerEvent, date?: Date) => {
      // Root and holder go before the caller hears the answer, so an `onChange` that opens another
      // picker finds this one gone.
      root.unmount();
      holder.remove();
      props.onChange?.(event, date);
    };
    // `onChange` must follow the spread: otherwise a caller's handler would replace `done` and the
    // root would never be unmounted.
    root.render(<DateTimePicker {...props} onChange={done} />);
  },
  dismiss(): void {
    // Each dialog closes itself on an answer.
  },
};
