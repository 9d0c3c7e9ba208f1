import { FieldValidator } from '../../../core/format';
import { MainModule } from '../../../core/host';
import { I18n } from '../../../core/i18n';
import type { MusicianValues } from './musicianValues';

const given = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text !== '';

/** The first failure of a musician's values, as a catalog key; null when they can be saved. */
export function musicianRefusal(values: MusicianValues): string | null {
  if (!FieldValidator.validateName(values.name)) return 'error.fill_name';
  if (given(values.email) && !FieldValidator.validateEmail(values.email)) {
    return 'error.fill_valid_email';
  }
  if (
    given(values.site) &&
    !FieldValidator.validateUrl(FieldValidator.correctedWebsite(values.site))
  ) {
    return 'error.fill_valid_site';
  }
  return null;
}

/** Whether the musician can be saved; the first failure is shown to the user. */
export function validateMusician(values: MusicianValues): boolean {
  const refusal = musicianRefusal(values);
  if (refusal === null) return true;
  void MainModule.showError(I18n.t(refusal));
  return false;
}
