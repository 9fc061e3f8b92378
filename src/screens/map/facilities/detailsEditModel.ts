import {
  detailsOf,
  facilitiesEdit,
  type FacilitiesRecord,
  type FacilityDetails,
} from '../../../data/facilities';
import { editSpacingMs } from '../../../data/limits';
import type { Outcome } from '../../../data/outcome';
import type { ToiletKey } from '../../../data/toiletKey';
import type { Request } from '../../common/requests';
import { step, stay, type Env, type Step } from '../../common/step';
import {
  choose,
  confirmForm,
  detailsForm,
  typeCharge,
  typeHours,
  type ChoiceValue,
  type DetailsForm,
} from './detailsFormModel';
import type { FacilityChoiceField } from '../../../data/facilities';
import { t } from '../../../i18n/i18n';

/**
 * "Edit details" on the home map's toilet card: a dialog holding the toilet's details as a form;
 * its confirm writes the whole record in one update, with the signed-in user as editor and the
 * server's time, and closes the dialog. Hours the app cannot read keep the dialog open with a
 * plain message. The tree's rules refuse a user whom the creator blocked or who blocked the
 * creator; the app does not offer the button to them.
 *
 * One account edits at most once per `editSpacingMs` (the update carries its `LAST_EDIT` mark,
 * which the rules hold to the spacing by the server's time): after its own acknowledged edit the
 * device waits that long, and until then a confirm by the same user keeps the dialog open with a
 * request to wait, as the add dialog does.
 */
export interface DetailsEdit {
  readonly visible: boolean;
  readonly key: ToiletKey | undefined;
  readonly form: DetailsForm;
  /** The record the edit replaces, as the card read it (empty: none), kept beside the edit. */
  readonly replaced: FacilitiesRecord;
  /** The user whose edit this device saved less than the spacing ago (null: none). */
  readonly recentEditor: string | null;
  /** The spacing's wait still awaited: an earlier edit's timer ends nothing. */
  readonly spacingTicket: number;
  /** The open dialog's confirm came too soon after the user's last edit: it says to wait. */
  readonly tooSoon: boolean;
}

export function initialDetailsEdit(): DetailsEdit {
  return {
    visible: false,
    key: undefined,
    form: detailsForm(),
    replaced: {},
    recentEditor: null,
    spacingTicket: 0,
    tooSoon: false,
  };
}

export type DetailsEditReply =
  /** The edit's update answered; `uid`: the user who confirmed it. */
  | { readonly kind: 'detailsSaved'; readonly key: ToiletKey; readonly uid: string }
  /** The spacing after this device's edit has passed. */
  | { readonly kind: 'detailsSpacing'; readonly ticket: number };
export type DetailsEditRequest = Request<DetailsEditReply>;

export interface DetailsEditHost {
  readonly detailsEdit: DetailsEdit;
}

type EditStep<S> = Step<S, DetailsEditRequest>;

function withEdit<S extends DetailsEditHost>(s: S, detailsEdit: DetailsEdit): S {
  return { ...s, detailsEdit };
}

/**
 * The dialog opens on the toilet's details as the card shows them: the record as read (empty:
 * none), which the edit replaces.
 */
export function openDetailsEdit<S extends DetailsEditHost>(
  s: S,
  key: ToiletKey,
  record: FacilitiesRecord,
): EditStep<S> {
  return stay(
    withEdit(s, {
      ...s.detailsEdit,
      visible: true,
      key,
      form: detailsForm(detailsOf(record)),
      replaced: record,
      tooSoon: false,
    }),
  );
}

export function closeDetailsEdit<S extends DetailsEditHost>(s: S): EditStep<S> {
  return stay(withEdit(s, { ...s.detailsEdit, visible: false }));
}

export function chooseDetail<S extends DetailsEditHost, F extends FacilityChoiceField>(
  s: S,
  field: F,
  value: ChoiceValue<F>,
): EditStep<S> {
  return stay(withEdit(s, { ...s.detailsEdit, form: choose(s.detailsEdit.form, field, value) }));
}

export function editCharge<S extends DetailsEditHost>(s: S, text: string): EditStep<S> {
  return stay(withEdit(s, { ...s.detailsEdit, form: typeCharge(s.detailsEdit.form, text) }));
}

export function editHours<S extends DetailsEditHost>(s: S, text: string): EditStep<S> {
  return stay(withEdit(s, { ...s.detailsEdit, form: typeHours(s.detailsEdit.form, text) }));
}

/**
 * The confirm: the details written in one update, and the dialog closed; the details written are
 * handed back so that the card can read them again. Refused hours keep the dialog open. On a tree
 * with a region index (`indexVersion`, its marker's version), the toilet's line there is written
 * with them.
 */
export function confirmDetailsEdit<S extends DetailsEditHost>(
  s: S,
  env: Env,
  indexVersion?: number,
): EditStep<S> & { readonly saved: FacilityDetails | undefined } {
  const e = s.detailsEdit;
  if (!e.visible || e.key === undefined || env.userId === null) {
    return { ...stay(s), saved: undefined };
  }
  const confirmed = confirmForm(e.form);
  if (!confirmed.details) {
    return { ...stay(withEdit(s, { ...e, form: confirmed.form })), saved: undefined };
  }
  if (e.recentEditor === env.userId) {
    return {
      ...stay(withEdit(s, { ...e, form: confirmed.form, tooSoon: true })),
      saved: undefined,
    };
  }
  return {
    ...step(withEdit(s, { ...e, visible: false, form: confirmed.form, tooSoon: false }), {
      kind: 'update',
      changes: facilitiesEdit(e.key, confirmed.details, env.userId, e.replaced, indexVersion),
      reply: { kind: 'detailsSaved', key: e.key, uid: env.userId },
    }),
    saved: confirmed.details,
  };
}

/** An edit acknowledged: its user waits the spacing before the next one from this device. */
export function detailsEditSaved<S extends DetailsEditHost>(s: S, uid: string): EditStep<S> {
  const ticket = s.detailsEdit.spacingTicket + 1;
  return step(withEdit(s, { ...s.detailsEdit, recentEditor: uid, spacingTicket: ticket }), {
    kind: 'timer',
    ms: editSpacingMs,
    reply: { kind: 'detailsSpacing', ticket },
  });
}

/** The spacing after the last edit of this device has passed: the next edit may go. */
export function detailsSpacingOver<S extends DetailsEditHost>(s: S, ticket: number): EditStep<S> {
  if (ticket !== s.detailsEdit.spacingTicket) return stay(s);
  return stay(withEdit(s, { ...s.detailsEdit, recentEditor: null, tooSoon: false }));
}

/** The text of the notice after a refused save, or null when the save went through. */
export function savedNotice(outcome: Outcome<void>): string | null {
  return outcome.ok ? null : t('facility.notSaved');
}
