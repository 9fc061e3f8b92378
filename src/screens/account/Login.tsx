import { useBackHold } from '../../app/navigation';
import { RoutePlaceholder } from '../common/RoutePlaceholder';

export function Login() {
  useBackHold();
  return <RoutePlaceholder route="login" />;
}
