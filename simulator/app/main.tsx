import { applyDeviceSettings, readSettings } from './settings';

// The device settings come first: the screens' modules read the platform and the
// language when they load, as on a phone at start-up.
const settings = readSettings();
applyDeviceSettings(settings);
void import('./start').then(m => m.start(settings));
