import { useBackHold } from '../../app/navigation';
import { RoutePlaceholder } from '../common/RoutePlaceholder';

export function SignUp() {
  useBackHold();
  return <RoutePlaceholder route="signUp" />;
}
