/**
 * The English catalogue: the source of every text the app shows or speaks. Other languages copy
 * its keys (README.md, "How to add a language"). A comment above a key says where the text
 * stands when that is not plain from its name. `{{name}}` is a placeholder, filled by the app; a
 * key ending in `_one` / `_other` is one form of a plural, picked by the language's plural rules
 * from `{{count}}`.
 */
export const en = {
  language: {
    /** The profile dialog's row that switches the app's language. */
    label: 'Language:',
    /** Each language's name, written in that language (shown in every language alike). */
    en: 'English',
    th: 'ไทย',
  },
  formats: {
    /** A date: the day, the month's short name and the year, e.g. "23 Dec 2026". */
    date: '{{day}} {{month}} {{year}}',
    /** A date and a 24-hour time, e.g. "23 Dec 2026, 10:40". */
    dateTime: '{{date}}, {{time}}',
    /** A distance under a kilometre, in whole metres. */
    metres: '{{value}} m',
    /** A distance in kilometres ("1.4 km"). */
    kilometres: '{{value}} km',
  },
  pins: {
    /** What a screen reader says for a toilet's pin; a tap asks whether to open its card. */
    pin: 'Toilet',
    /** The same for the faded pin of a toilet that people reported closed. */
    fadedPin: 'Toilet, reported closed',
    /** What a screen reader says for a bubble of several toilets; a tap zooms in on it. */
    cluster_one: '{{count}} toilet, zoom in',
    cluster_other: '{{count}} toilets, zoom in',
  },
  offline: {
    /** The notice over the map while the toilets shown are the copy kept on the device. */
    notice: 'Offline: toilets as of {{time}}',
  },
  account: {
    /** The login screen's heading and its button. */
    login: 'Login',
    forgotPassword: 'Forgot password?',
    /** Before the link to the sign-up screen. */
    noAccount: "Don't have an account?",
    /** The sign-up screen's heading, its button and the link to it. */
    signUp: 'Sign up',
    /** Before the link to the terms, under the sign-up form. */
    agreeTo: 'By signing up, you agree to our',
    terms: 'Terms of Services',
    /** Before the link back to the login screen. */
    haveAccount: 'Have an account?',
    /** The password-reset screen's heading (large, 48 points). */
    reset: 'Reset',
    /** The heading's second line (44 points). */
    resetSecond: 'password',
    /** On the reset screen, before the link back to the login screen. */
    resetAlready: 'Reset password already?',
    /** The reset screen's button. */
    sendEmail: 'Send email',
    /** The reset screen's button once the e-mail went out. */
    sent: 'Check your email inbox',
    /** A form's button after the service refused: `code` is the service's own code. */
    error: 'Error: {{code}}',
    email: 'Email',
    password: 'Password',
    continueAsGuest: 'Continue as guest',
  },
  onboarding: {
    /** The three pages' titles, shown on the first launch. */
    explore: 'Explore a City',
    pin: 'Pin a Toilet',
    hero: 'Be a Hero',
    skip: 'Skip',
    next: 'Next',
    done: 'Done',
    /** What a screen reader calls the row of pages. */
    pages: 'Onboarding pages',
  },
  cards: {
    /** The toilet card's body when its toilet was removed. */
    toiletMissing: 'This toilet is no longer in the map.',
    toiletUnreadable: "This toilet's details could not be read.",
    /** The creator's card (a user's profile) when the toilet names nobody. */
    creatorUnknown: 'The creator of this toilet is not known.',
    /** A creator without a profile: an account that was deleted (its toilets stay). */
    accountDeleted: 'This account was deleted.',
    userUnreadable: "This user's profile could not be read.",
    ratingsMissing: 'This toilet has no ratings record.',
    ratingsUnreadable: "This toilet's ratings could not be read.",
    /** The creator card of a toilet imported from OpenStreetMap, instead of a username. */
    fromOpenStreetMap: 'From OpenStreetMap',
  },
  nearest: {
    /** The nearest list's title. */
    heading: 'Nearest toilets',
    locating: 'Finding your position…',
    noPosition:
      'Your position is not available, so the nearest toilets cannot be listed. Allow location access and try again.',
    noPins: 'There are no toilets on the map yet.',
    noMatch: 'No toilet on the map matches the filters.',
    /** A row's title while it is read: a picture, the same in every language. */
    titleLoading: '⏳',
    /** A row whose toilet was removed since the list was made. */
    titleMissing: 'No longer on the map',
    titleUnreadable: 'Title could not be read',
  },
  stillHere: {
    /** The toilet card's question whether the toilet is still there. */
    question: 'Still here?',
    /** Opens the reasons (closed, not here, out of order). */
    report: 'Report a problem',
    /** For a guest, instead of the answers. */
    signIn: 'Sign in to answer',
    loading: 'Reading what people said…',
    unreadable: 'What people said could not be read.',
    thanks: 'Thank you: your answer is on the map.',
    tooSoon: 'You answered in the last day: you can answer again a day after.',
    notSaved: 'Your answer was not saved. Please try again.',
  },
  blocks: {
    /** The user card's notice about a block between the two accounts. */
    blockedByMe: 'You blocked this user',
    blockedByCreator: 'This user blocked you',
    unchecked: 'The blocks between you and this user could not be checked.',
  },
  filters: {
    /** The filters' notice while the toilets' details are read. */
    reading: "Reading the toilets' details…",
    failed: "The toilets' details could not be read.",
    noMatch: 'No toilet matches the filters.',
    /** At low zooms the map shows bubbles with counts, which know no details. */
    bubbles: 'The bubbles count every toilet: zoom in to filter.',
  },
  stillHereAnswers: {
    /** The answers to "Still here?", and the reasons the problem report offers. */
    here: "Yes, it's here",
    closed: 'Closed for good',
    not_here: 'Not here',
    out_of_order: 'Out of order',
  },
  status: {
    /** Under the toilet card's title: `ago` is a time such as "3 days ago". */
    confirmed: 'Confirmed here {{ago}}',
    notConfirmed: 'Not confirmed yet',
    /** `reason` is one of the answers above ("Closed for good"). */
    closed_one: 'Reported closed ({{count}} person): {{reason}}',
    closed_other: 'Reported closed ({{count}} people): {{reason}}',
    outOfOrder: 'Reported out of order {{ago}}',
    /** Offline, under the lines of an earlier read of the answers: when that read was. */
    lastRead: 'As last read {{ago}}',
  },
  ago: {
    /** How long ago something happened; a time ahead counts as now. */
    now: 'just now',
    minutes: '{{count}} min ago',
    hours: '{{count}} h ago',
    days_one: '{{count}} day ago',
    days_other: '{{count}} days ago',
  },
  common: {
    /** The cards' and dialogs' buttons (a screen reader says these; they show a picture). */
    close: 'Close',
    confirm: 'Confirm',
    save: 'Save',
    cancel: 'Cancel',
    /** Opens the way to the toilet in the phone's maps (a button with this text). */
    directions: 'Directions',
    /**
     * The nearest list's directions button, for a screen reader: `title` is the toilet's. The
     * button's own text ("Directions") must stand in it as a word of its own.
     */
    directionsTo: 'Directions to {{title}}',
  },
  cardLabels: {
    /** The prompt after a pin's tap, asking whether to open the toilet's card. */
    seeInfo: 'See info?',
    /** Opens the card of the user who added the toilet. */
    whoAdded: 'Who added it',
    ratings: 'Ratings',
    /** The ratings card's count of ratings given; `reviews` is a number. */
    reviews: '{{reviews}} review(s)',
    /** A link to the OpenStreetMap page of the element an imported toilet came from ("node 123"). */
    onOsm: '{{element}} on OpenStreetMap',
  },
  details: {
    /** Opens the dialog that edits a toilet's facilities. */
    edit: 'Edit details',
    save: 'Save details',
    /** In the add dialog: opens the facilities' form. */
    more: 'More details',
  },
  home: {
    removeToilet: 'Remove this toilet',
    reportToilet: 'Report this toilet',
    reportUser: 'Report this user',
  },
  adding: {
    /** The add dialog's inputs (placeholders) and its name. */
    title: 'Title',
    description: 'Description',
    dialog: 'Add a toilet',
    confirm: 'Add this toilet',
  },
  profile: {
    /** The profile dialog's name and the toolbar's button to it. */
    title: 'Your profile',
    logOut: 'Log out',
    delete: 'Delete account',
    username: 'Username',
    biography: 'Biography',
    logoutQuestion: 'Logout?',
    deleteQuestion: 'Delete account?',
    /** A screen reader's name for the spinner while the account is deleted. */
    deleting: 'Deleting the account',
  },
  rating: {
    /** The ratings card's five marks: `mark` of `of` (5). */
    mark: 'Rate {{mark}} of {{of}}',
  },
  search: {
    /** The place-search box's placeholder. */
    placeholder: 'Search',
  },
  map: {
    /** A screen reader's name for the spinner while the pins are read. */
    loading: 'Loading the toilets',
    /** The toolbar's button that switches the map between streets and satellite. */
    mapType: 'Map type',
    /** A screen reader's hint on a notice over the map. */
    dismiss: 'Tap to dismiss',
  },
  /**
   * The facility fields of a toilet: per field, the form's question (`label`), each value's
   * choice in the form and its text on the toilet card's row (`card`), and the filter chip's
   * label (`chip`). FEE's values answer "Free to use": `no` (no fee) is "Yes".
   */
  facilityFields: {
    WHEELCHAIR: {
      label: 'Wheelchair access',
      values: {
        yes: { choice: 'Yes', card: 'Wheelchair: yes' },
        limited: { choice: 'Limited', card: 'Wheelchair: limited' },
        no: { choice: 'No', card: 'Wheelchair: no' },
      },
      chip: 'Wheelchair',
    },
    FEE: {
      label: 'Free to use',
      values: { no: { choice: 'Yes', card: 'Free' }, yes: { choice: 'No', card: 'Paid' } },
      chip: 'Free',
    },
    CHARGE: {
      label: 'Charge',
      /** An example of a charge, in the currency its readers use. */
      placeholder: '0.50 EUR',
    },
    ACCESS: {
      label: 'Who may use it',
      values: {
        public: { choice: 'Anyone', card: 'Public' },
        customers: { choice: 'Customers', card: 'Customers only' },
        key: { choice: 'Key needed', card: 'Key needed' },
      },
      chip: 'No key needed',
    },
    CHANGING_TABLE: {
      label: 'Baby changing',
      values: {
        yes: { choice: 'Yes', card: 'Baby changing' },
        no: { choice: 'No', card: 'No baby changing' },
      },
      chip: 'Baby changing',
    },
    ALL_GENDER: {
      label: 'All-gender',
      values: {
        yes: { choice: 'Yes', card: 'All-gender' },
        no: { choice: 'No', card: 'Not all-gender' },
      },
      chip: 'All-gender',
    },
    OPENING_HOURS: {
      label: 'Opening hours',
      /** An example in OpenStreetMap's syntax, which the record keeps: the same in every language. */
      placeholder: 'Mo-Fr 08:00-20:00; Sa 10:00-16:00',
      chip: 'Open now',
    },
  },
  facility: {
    /** The toilet card's row of facilities when none is known. */
    none: 'No details yet.',
    loading: '⏳',
    unreadable: 'Details could not be read.',
    /** A charge shown with its value: "Paid (0.50 EUR)". */
    withText: '{{card}} ({{text}})',
    /** The opening hours by the device's clock; `time` is "20:00" or a day and time "Mon 08:00". */
    openUntil: 'Open now · until {{time}}',
    openAlways: 'Open now · 24/7',
    closedOpens: 'Closed · opens {{time}}',
    closed: 'Closed',
    dayTime: '{{day}} {{time}}',
    /** Under the row: who edited the details last, and when. */
    updated: 'Updated by {{username}}, {{date}}',
    /** Beside it, for another user: the details put back as the edit found them. */
    undo: 'Undo this change',
    /** The form's choice for a value nobody knows. */
    notKnown: 'Not known',
    hoursRefused:
      'These opening hours cannot be read. Write them like "Mo-Fr 08:00-20:00; Sa 10:00-16:00" or "24/7".',
    chargeRefused: 'The charge needs a visible character.',
    notSaved: 'The details could not be saved.',
  },
  /** The days' short names, Monday first. */
  weekdays: { mon: 'Mon', tue: 'Tue', wed: 'Wed', thu: 'Thu', fri: 'Fri', sat: 'Sat', sun: 'Sun' },
  notices: {
    /** The home map's short notices, above the toolbar until tapped. */
    toiletAlreadyHere: 'A toilet is already here.',
    toiletNotSaved: 'The toilet could not be saved. Please try again.',
    addTooSoon: 'Please wait a moment before adding another toilet.',
    ratingNotSaved: 'Your rating could not be saved. Please try again.',
    detailsNotSaved: 'The details could not be saved. Please try again.',
    editTooSoon: 'Please wait a moment before editing again.',
  },
  share: {
    /** The toilet card's button that shares a link to the toilet. */
    button: 'Share',
    /** A shared link opened after the toilet was removed. */
    gone: 'This toilet is not on the map any more.',
  },
  more: {
    /** The filter chip that shows the toilets people reported closed. */
    showClosed: 'Show reported closed',
    /** The toolbar's add button while the map waits for a tap that places the toilet. */
    stopAdding: 'Stop adding',
    blockUser: 'Block this user',
    unblockUser: 'Unblock this user',
    /** The delete card, after the account service asked for the password again. */
    passwordNeeded: 'To delete the account, enter your password.',
    /** After a refused deletion; `code` is the service's own code. */
    notDeleted:
      'Your account was not deleted ({{code}}). You are still signed in; you can try again.',
    /** Added to the one above when the profile's data could not be written back. */
    notRestored: 'Your profile could not be put back.',
    /** The add dialog's warning of a toilet already near the point. */
    duplicateUnderOne: 'A toilet is already less than 1 m from here',
    duplicate: 'A toilet is already {{metres}} m from here',
  },
  credit: {
    /** The credit OpenStreetMap's licence asks for wherever its data is shown (the name stays). */
    osm: '© OpenStreetMap contributors',
  },
  filterCounts: {
    /** The filters' notice: toilets left out because their details are not known. */
    hidden_one: '{{count}} toilet hidden: details not known',
    hidden_other: '{{count}} toilets hidden: details not known',
  },
};

/** A catalogue: nested groups of texts, in the shape of the English one. */
export interface Catalogue {
  readonly [key: string]: string | Catalogue;
}
