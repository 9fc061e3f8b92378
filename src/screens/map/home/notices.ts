import { textGroup } from '../../../i18n/i18n';

/** The short notices of the home map, shown above the toolbar until tapped. */
export const NOTICES = textGroup('notices');

/** The part of a screen's fields that holds its notice (null: none shown). */
export interface WithNotice {
  readonly notice: string | null;
}
