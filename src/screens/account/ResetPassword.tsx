/*
 * Draws the e-mail-only form, whose state has no password, so it is put together from the single
 * parts instead of CredentialsForm. A press dispatches the model's submit step; the answer comes
 * through resetPasswordReplies, whose follow-up step stays here and gives the button its Sent
 * look.
 */
import { PICTURES } from '../common/pictures';
import { useScreenModel } from '../common/useScreenModel';
import { EmailInput, FormScreen, Heading, LinkLine, Picture, Row } from './formParts';
import {
  editEmail,
  initialResetPassword,
  pressLogin,
  pressSubmit,
  resetPasswordReplies,
} from './resetPasswordModel';
import { SubmitButton } from './SubmitButton';
import { useTexts } from '../context/useTexts';

const PICTURE = PICTURES.resetPassword;

/**
 * The password reset screen. It places no hold on the back button: it is always shown above the
 * login screen, whose hold stays in force beneath it.
 */
export function ResetPassword() {
  const { t } = useTexts();
  const [state, dispatch] = useScreenModel(initialResetPassword, resetPasswordReplies);
  // The two heading lines are separate rows 45 points apart (288 and 333). Placed rows don't push
  // each other down, so each text must stay on one line, or the first would run into the second.
  return (
    <FormScreen>
      <Row top={54}>
        <Picture source={PICTURE} size={270} />
      </Row>
      <Row top={288}>
        <Heading text={t('account.reset')} size={48} />
      </Row>
      <Row top={333}>
        <Heading text={t('account.resetSecond')} size={44} />
      </Row>
      <Row top={402}>
        <EmailInput
          value={state.emailInput}
          onChangeText={(text) => dispatch((s) => editEmail(s, text))}
        />
      </Row>
      <Row top={450}>
        <SubmitButton fields={state} onPress={() => dispatch(pressSubmit)} />
      </Row>
      <Row bottom={36}>
        <LinkLine
          text={t('account.resetAlready')}
          link={t('account.login')}
          testID="loginLink"
          onPress={() => dispatch(pressLogin)}
        />
      </Row>
    </FormScreen>
  );
}
