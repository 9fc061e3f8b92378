/*
 * Runs one table of event sequences against the login, sign-up and password reset forms, so that
 * their buttons are held to the same behaviour. `play` feeds the events to a form's pure
 * functions, carrying the state along and gathering the requests, and the results are compared
 * with what the case expects for that form's number of inputs. Success replies differ from form to
 * form, so they have their own tests at the end.
 */
import { failure, success } from '../../data/outcome';
import type { AccountOutcome } from '../../data/ports';
import { run, type Step } from '../common/step';
import * as login from './loginModel';
import * as reset from './resetPasswordModel';
import * as signUp from './signUpModel';
import { FAILED_COLOUR, type ButtonLook, type SubmitButtonFields } from './submitButtonModel';

/** One account form seen through what the button behaviour needs of it. */
interface Form<S extends SubmitButtonFields> {
  readonly name: string;
  readonly look: ButtonLook;
  readonly initial: () => S;
  /**
   * In screen order and not empty: `play` takes the first and last entries. For the password reset
   * these are the same function, so 'first' and 'last' both edit the e-mail.
   */
  readonly edits: readonly ((s: S, text: string) => Step<S, unknown>)[];
  readonly press: (s: S) => Step<S, unknown>;
  readonly answer: (s: S, outcome: AccountOutcome) => Step<S, unknown>;
  /** The account request a press issues with these input texts. */
  readonly request: (texts: readonly string[]) => unknown;
}

const FORMS = [
  {
    name: 'login',
    look: login.LOGIN_LOOK,
    initial: login.initialLogin,
    edits: [login.editEmail, login.editPassword],
    press: login.pressSubmit,
    answer: login.signInAnswered,
    request: ([email, password]) => ({ kind: 'signIn', email, password, reply: 'submit' }),
  } satisfies Form<login.LoginState>,
  {
    name: 'sign-up',
    look: signUp.SIGN_UP_LOOK,
    initial: signUp.initialSignUp,
    edits: [signUp.editEmail, signUp.editPassword],
    press: signUp.pressSubmit,
    // The table delivers failures alone, so this user id affects no result there; it is needed
    // because the function takes a third argument.
    answer: (s, outcome) => signUp.createAccountAnswered(s, outcome, 'uid-1'),
    request: ([email, password]) => ({ kind: 'createAccount', email, password, reply: 'submit' }),
  } satisfies Form<signUp.SignUpState>,
  {
    name: 'password reset',
    look: reset.RESET_LOOK,
    initial: reset.initialResetPassword,
    edits: [reset.editEmail],
    press: reset.pressSubmit,
    answer: reset.resetAnswered,
    request: ([email]) => ({ kind: 'sendPasswordReset', email, reply: 'submit' }),
  } satisfies Form<reset.ResetPasswordState>,
] as const;

/**
 * What happens to a form, in order: fill every input with a text, edit one input, press the
 * button, or deliver the next reply (a failure with its code).
 */
type Event =
  { fill: string } | { edit: 'first' | 'last'; text: string } | 'press' | { fail: string };

/**
 * The text after 'Failed ' is the code and may be empty, so 'Failed ' with its trailing space is a
 * valid value.
 */
type Shown = 'Ready' | `Failed ${string}`;

interface Case {
  readonly title: string;
  /**
   * A list serves when no request is expected; otherwise a function receives the form's input
   * count, since a request carries one text for each input.
   */
  readonly events: readonly Event[];
  /** The input texts of each account request issued, in order. */
  readonly requests: readonly (readonly string[])[] | ((inputs: number) => string[][]);
  readonly shown: Shown;
}

const fill = (text: string): Event => ({ fill: text });
const fail = (code: string): Event => ({ fail: code });
/**
 * With two inputs, `all(2, 'x')` gives ['x', 'x']; with none it gives an empty list.
 */
const all = (inputs: number, text: string) => Array.from({ length: inputs }, () => text);

const CASES: readonly Case[] = [
  { title: 'a press before typing does nothing', events: ['press'], requests: [], shown: 'Ready' },
  {
    title: 'a press with a required input emptied again does nothing',
    events: [fill('a@b.c'), { edit: 'last', text: '' }, 'press'],
    requests: [],
    shown: 'Ready',
  },
  {
    title: 'texts go out exactly as typed; spaces count as text',
    events: [fill(' a@b.c  '), 'press', fill('  '), 'press'],
    // The spaces around the address must survive, and a text of two spaces must still count as
    // filled. Trimming in the model would break both expectations.
    requests: (n) => [all(n, ' a@b.c  '), all(n, '  ')],
    shown: 'Ready',
  },
  {
    title: 'the button stays enabled while requests run: each press issues one',
    events: [fill('x'), 'press', 'press', 'press'],
    requests: (n) => [all(n, 'x'), all(n, 'x'), all(n, 'x')],
    shown: 'Ready',
  },
  {
    title: 'a failure shows the code and ignores presses',
    events: [fill('x'), 'press', fail('auth/invalid-credential'), 'press', 'press'],
    // One request although the button is pressed three times: the two presses after the failure
    // meet a disabled button.
    requests: (n) => [all(n, 'x')],
    shown: 'Failed auth/invalid-credential',
  },
  {
    title: 'an edit of the first input after a failure makes the button Ready',
    events: [fill('x'), 'press', fail('auth/invalid-email'), { edit: 'first', text: 'xy' }],
    requests: (n) => [all(n, 'x')],
    shown: 'Ready',
  },
  {
    title: 'an edit of the last input after a failure makes the button Ready and pressable',
    events: [fill('x'), 'press', fail('auth/weak-password'), { edit: 'last', text: 'y' }, 'press'],
    // The second request shows that the other input keeps its text. With two inputs it is ['x',
    // 'y']; with one, `all(0, 'x')` is empty and it is ['y'].
    requests: (n) => [all(n, 'x'), [...all(n - 1, 'x'), 'y']],
    shown: 'Ready',
  },
  {
    title: 'a failure that arrives after an edit still acts',
    events: [fill('x'), 'press', { edit: 'first', text: 'xy' }, fail('auth/too-many-requests')],
    // The answer is not matched to the text that was sent: it lands on the current state, even
    // though the input has changed since the press.
    requests: (n) => [all(n, 'x')],
    shown: 'Failed auth/too-many-requests',
  },
  {
    title: 'replies to several presses act in turn: the last code shows',
    events: [fill('x'), 'press', 'press', fail('auth/network-request-failed'), fail('auth/other')],
    // Both presses come before either answer, so two requests are outstanding. The second failure
    // replaces the first code, although the button is already disabled by then.
    requests: (n) => [all(n, 'x'), all(n, 'x')],
    shown: 'Failed auth/other',
  },
  {
    title: 'the empty code still shows "Error: "',
    events: [fill('x'), 'press', fail('')],
    requests: (n) => [all(n, 'x')],
    shown: 'Failed ',
  },
];

/**
 * Plays the events in order from a fresh state and returns the final state with the requests
 * gathered on the way. Nothing is sent: an answer comes just where the case lists a `fail`.
 */
function play<S extends SubmitButtonFields>(form: Form<S>, events: readonly Event[]) {
  let state = form.initial();
  const requests: unknown[] = [];
  const apply = (next: Step<S, unknown>) => {
    // Replacing the shared `state` here makes each following event start from the latest result.
    // In a `fill`, the second edit therefore builds on the first and does not undo it.
    state = next.state;
    requests.push(...next.requests);
  };
  for (const event of events) {
    if (event === 'press') apply(form.press(state));
    else if ('fill' in event) form.edits.forEach((edit) => apply(edit(state, event.fill)));
    else if ('edit' in event) {
      const edit = event.edit === 'first' ? form.edits[0] : form.edits[form.edits.length - 1];
      apply(edit!(state, event.text));
    } else apply(form.answer(state, failure(event.fail)));
  }
  return { state, requests };
}

function shownAs(form: Form<SubmitButtonFields>, shown: Shown): SubmitButtonFields {
  if (shown === 'Ready') {
    return { buttonColour: form.look.colour, buttonLabel: form.look.label, buttonDisabled: false };
  }
  // 'Failed auth/other' gives 'auth/other' and so the label 'Error: auth/other'; 'Failed ' gives
  // an empty code and the label 'Error: '.
  const code = shown.slice('Failed '.length);
  return { buttonColour: FAILED_COLOUR, buttonLabel: `Error: ${code}`, buttonDisabled: true };
}

// The cast goes through `unknown` because a form's functions take its own full state as a
// parameter, so a `Form<LoginState>` is not assignable to a form of the button fields alone. It
// holds up because `play` passes a form just the states that form produced.
describe.each(
  FORMS.map((form) => [form.name, form as unknown as Form<SubmitButtonFields>] as const),
)('the %s submit button', (_name, form) => {
  test('starts Ready with the form’s colour and label, every input absent', () => {
    // Whatever remains after the three button fields are taken out is the form's inputs, so an
    // added state field would show up in the check below.
    const { buttonColour, buttonLabel, buttonDisabled, ...inputs } = form.initial();
    expect({ buttonColour, buttonLabel, buttonDisabled }).toEqual(shownAs(form, 'Ready'));
    // Untouched inputs are null, not empty text. The count must equal the number of edits, which
    // ties each input to an edit function.
    expect(Object.values(inputs)).toEqual(all(form.edits.length, null as never));
  });

  test.each(CASES)('$title', ({ events, requests, shown }) => {
    const played = play(form, events);
    // For a function the form's input count is filled in: the three-press case gives three lists
    // of two texts for login and three lists of one for the password reset.
    const texts = typeof requests === 'function' ? requests(form.edits.length) : requests;
    expect(played.requests).toEqual(texts.map(form.request));
    const { buttonColour, buttonLabel, buttonDisabled } = played.state;
    expect({ buttonColour, buttonLabel, buttonDisabled }).toEqual(shownAs(form, shown));
  });
});

describe('success replies', () => {
  // Takes a new user from typing to a successful creation. `run` gathers the requests of all the
  // steps, so the creation request comes first in the result, ahead of those the answer adds.
  const signedUp = (uid: string | null) =>
    run(
      signUp.initialSignUp(),
      (s) => signUp.editEmail(s, 'new@user.test'),
      (s) => signUp.editPassword(s, 'secret1'),
      signUp.pressSubmit,
      (s) => signUp.createAccountAnswered(s, success(undefined), uid),
    );

  test('a sign-in goes to the home map and leaves the button as it was', () => {
    const before = run(
      login.initialLogin(),
      (s) => login.editEmail(s, 'a@b.c'),
      (s) => login.editPassword(s, 'pw'),
    ).state;
    const after = login.signInAnswered(before, success(undefined));
    // The whole state is compared, so a success that altered the button or cleared an input would
    // fail here.
    expect(after).toEqual({ state: before, requests: [{ kind: 'navigate', route: 'home' }] });
  });

  test('a new account gets the default profile, then goes to the home map', () => {
    // The order counts: the profile write is issued before the navigation.
    expect(signedUp('uid-7').requests).toEqual([
      { kind: 'createAccount', email: 'new@user.test', password: 'secret1', reply: 'submit' },
      {
        kind: 'set',
        path: 'USERS/uid-7/INFORMATIONS',
        value: { USERNAME: 'John', BIOGRAPHY: 'Doe' },
      },
      { kind: 'navigate', route: 'home' },
    ]);
  });

  test('without a signed-in user after creation no profile path exists to write to', () => {
    // `slice(1)` drops the creation request, leaving what the answer added: the navigation, with
    // no `set` before it.
    expect(signedUp(null).requests.slice(1)).toEqual([{ kind: 'navigate', route: 'home' }]);
  });

  test('a failed account creation writes nothing', () => {
    const s = signUp.initialSignUp();
    // A user id is supplied, so the empty list is due to the failure and not to an absent user.
    expect(
      signUp.createAccountAnswered(s, failure('auth/email-already-in-use'), 'u').requests,
    ).toEqual([]);
  });

  test('the terms link opens the document on the configured host', () => {
    expect(signUp.pressTerms(signUp.initialSignUp(), 'terms.example.org').requests).toEqual([
      { kind: 'openLink', url: 'https://terms.example.org/terms-of-services.txt' },
    ]);
  });

  describe('password reset', () => {
    // Spelled out here instead of taken from the model, so a change of the Sent look has to be
    // made in both places.
    const SENT = {
      buttonColour: '#cccccc',
      buttonLabel: 'Check your email inbox',
      buttonDisabled: true,
    };
    // `typed` and `sent` are shared by the tests below, which works because the steps return new
    // states and leave these as they are.
    const typed = run(reset.initialResetPassword(), (s) => reset.editEmail(s, 'a@b.c')).state;
    const sent = reset.resetAnswered(typed, success(undefined)).state;

    test('a sent e-mail shows Sent and ignores presses', () => {
      expect(sent).toEqual({ emailInput: 'a@b.c', ...SENT });
      // A disabled button gives back an equal state and no request, even though the e-mail input
      // is filled.
      expect(reset.pressSubmit(sent)).toEqual({ state: sent, requests: [] });
    });

    test('an edit makes a Sent button Ready, so a second e-mail can be asked for', () => {
      // The press goes through because the edit before it has enabled the button again; the
      // request carries the edited address.
      const again = run(sent, (s) => reset.editEmail(s, 'a@b.cd'), reset.pressSubmit);
      expect(again.state.buttonLabel).toBe('Send email');
      expect(again.requests).toEqual([
        { kind: 'sendPasswordReset', email: 'a@b.cd', reply: 'submit' },
      ]);
    });

    test('a success that arrives after an edit still shows Sent', () => {
      const played = run(
        typed,
        reset.pressSubmit,
        (s) => reset.editEmail(s, 'other@b.c'),
        (s) => reset.resetAnswered(s, success(undefined)),
      );
      // The answer belongs to the first address, yet it sets the button to Sent and keeps the text
      // typed since.
      expect(played.state).toEqual({ emailInput: 'other@b.c', ...SENT });
    });

    test('replies act in turn: a failure then a success ends Sent, the reverse ends Failed', () => {
      // Two presses with no answer in between; both orders of answers then start from this same
      // state.
      const twice = run(typed, reset.pressSubmit, reset.pressSubmit).state;
      const failThenSend = run(
        twice,
        (s) => reset.resetAnswered(s, failure('auth/too-many-requests')),
        (s) => reset.resetAnswered(s, success(undefined)),
      ).state;
      const sendThenFail = run(
        twice,
        (s) => reset.resetAnswered(s, success(undefined)),
        (s) => reset.resetAnswered(s, failure('auth/too-many-requests')),
      ).state;
      expect(failThenSend.buttonLabel).toBe('Check your email inbox');
      // The failure still acts on a button already disabled by Sent: an answer replaces the
      // button's look whatever it showed before.
      expect(sendThenFail.buttonLabel).toBe('Error: auth/too-many-requests');
    });
  });
});
