import { FieldValidator } from '../../../core/format';
import { MainModule } from '../../../core/host';
import { I18n } from '../../../core/i18n';
import { badEmail, badSite } from '../profileForm/fieldRules';
import type { MusicianValues } from './musicianValues';

/** The first failure of a musician's values, as a catalog key; null when they can be saved. */
export function musicianRefusal(values: MusicianValues): string | null {
  if (!FieldValidator.validateName(values.name)) return 'error.fill_name';
  if (badEmail(values.email)) return 'error.fill_valid_email';
  if (badSite(values.site)) return 'error.fill_valid_site';
  return null;
}

/** Whether the musician can be saved; the first failure is shown to the user. */
export function validateMusician(values: MusicianValues): boolean {
  const refusal = musicianRefusal(values);
  if (refusal === null) return true;
  void MainModule.showError(I18n.t(refusal));
  return false;
}
