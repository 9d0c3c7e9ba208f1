import type { AlertButton, AlertOptions, ActionSheetIOSOptions } from 'react-native';

/** The simulated operating system, chosen by the page before any screen module loads. */
export type SimulatedOS = 'android' | 'ios';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

export interface ShownActionSheet {
  options: ActionSheetIOSOptions;
  callback: (index: number) => void;
}

interface Presenters {
  alert(alert: ShownAlert): void;
  actionSheet(sheet: ShownActionSheet): void;
}

// Until the page registers itself, dialogs wait here so that none is lost.
const early: (() => void)[] = [];
let presenters: Presenters | null = null;

/** Where the screens' system dialogs are drawn: the host page registers itself here. */
export const hostSurface = {
  register(p: Presenters): void {
    presenters = p;
    for (const show of early.splice(0)) show();
  },
  alert(alert: ShownAlert): void {
    if (presenters) presenters.alert(alert);
    else early.push(() => presenters?.alert(alert));
  },
  actionSheet(sheet: ShownActionSheet): void {
    if (presenters) presenters.actionSheet(sheet);
    else early.push(() => presenters?.actionSheet(sheet));
  },
};

/** The platform the page runs the screens as; set by the page from its address. */
export function simulatedOS(): SimulatedOS {
  const chosen = (globalThis as { __simulatedOS?: unknown }).__simulatedOS;
  return chosen === 'ios' ? 'ios' : 'android';
}
