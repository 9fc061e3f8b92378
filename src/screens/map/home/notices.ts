/** The short notices of the home map, shown above the toolbar until tapped. */
export const NOTICES = {
  toiletAlreadyHere: 'A toilet is already here.',
  toiletNotSaved: 'The toilet could not be saved. Please try again.',
  addTooSoon: 'Please wait a moment before adding another toilet.',
  ratingNotSaved: 'Your rating could not be saved. Please try again.',
  detailsNotSaved: 'The details could not be saved. Please try again.',
  editTooSoon: 'Please wait a moment before editing again.',
} as const;

/** The part of a screen's fields that holds its notice (null: none shown). */
export interface WithNotice {
  readonly notice: string | null;
}
