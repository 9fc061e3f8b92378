/** The home map's fields that more than one of its parts read and change. */

export interface WithAddMode {
  /** Taps on the map place a new toilet. */
  readonly addMode: boolean;
}

export interface WithInputInvalid {
  /** The first input of the open dialog (add or profile) is outlined in red. */
  readonly inputInvalid: boolean;
}
