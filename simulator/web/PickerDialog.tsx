/*
 * Draws one native date or time input with two buttons and portals it into the phone overlay, or
 * into the page body if there is none. The input is edited as text in local state, and nothing
 * reaches the caller until confirm, when `applyPicked` lays the text over the original value. The
 * dialog never closes itself: whoever renders it must stop doing so after an answer.
 */
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { simulatedOS } from './hostSurface';
import { applyPicked, dateValue, timeValue } from './dateInputs';

export interface PickerDialogProps {
  mode: 'date' | 'time';
  /**
   * Also the base of the answer: 09:30:45 with "14:05" picked becomes 14:05:00 on the same day,
   * and a cleared input returns this value unchanged.
   */
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  confirmText: string;
  cancelText: string;
  onConfirm(date: Date): void;
  onCancel(): void;
}

/** The phone's date or time dialog, drawn over the open screen inside the phone frame. */
export function PickerDialog(props: PickerDialogProps) {
  const { mode, value, minimumDate, maximumDate } = props;
  // Read on the first render only, so a later `value` or `mode` needs a remount to show.
  const [text, setText] = useState(mode === 'date' ? dateValue(value) : timeValue(value));
  const os = simulatedOS();
  const target = document.getElementById('sim-phone-overlay') ?? document.body;
  const dialog = (
    <div className={`sim-system-backdrop sim-${os}`} data-testid="sim-datetime-backdrop">
      <div
        className={`sim-datetime sim-datetime-${os}`}
        role="dialog"
        data-testid={`sim-datetime-${mode}`}
      >
        <input
          type={mode}
          value={text}
          min={mode === 'date' && minimumDate ? dateValue(minimumDate) : undefined}
          max={mode === 'date' && maximumDate ? dateValue(maximumDate) : undefined}
          onChange={e => setText(e.target.value)}
          data-testid="sim-datetime-input"
          autoFocus
        />
        <div className="sim-datetime-buttons">
          <button type="button" onClick={props.onCancel} data-testid="sim-datetime-cancel">
            {os === 'android' ? props.cancelText.toUpperCase() : props.cancelText}
          </button>
          <button
            type="button"
            onClick={() => props.onConfirm(applyPicked(value, mode, text))}
            data-testid="sim-datetime-confirm"
          >
            {os === 'android' ? props.confirmText.toUpperCase() : props.confirmText}
          </button>
        </div>
      </div>
    </div>
  );
  return createPortal(dialog, target);
}
