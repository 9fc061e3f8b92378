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

const PICTURE = PICTURES.resetPassword;

/**
 * The password reset screen. It places no hold on the back button: it is always shown above the
 * login screen, whose hold stays in force beneath it.
 */
export function ResetPassword() {
  const [state, dispatch] = useScreenModel(initialResetPassword, resetPasswordReplies);
  return (
    <FormScreen>
      <Row top={54}>
        <Picture source={PICTURE} size={270} />
      </Row>
      <Row top={288}>
        <Heading text="Reset" size={48} />
      </Row>
      <Row top={333}>
        <Heading text="password" size={44} />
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
          text="Reset password already?"
          link="Login"
          testID="loginLink"
          onPress={() => dispatch(pressLogin)}
        />
      </Row>
    </FormScreen>
  );
}
