import { FieldValidator } from '../../../core/format';

/** An optional field counts once it holds text. */
export const given = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text !== '';

/** An e-mail that is given and not valid. */
export const badEmail = (email: string | null | undefined): boolean =>
  given(email) && !FieldValidator.validateEmail(email);

/** A site that is given and, with its scheme added where missing, not a valid address. */
export const badSite = (site: string | null | undefined): boolean =>
  given(site) && !FieldValidator.validateUrl(FieldValidator.correctedWebsite(site));
