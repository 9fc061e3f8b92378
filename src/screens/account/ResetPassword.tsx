import { RoutePlaceholder } from '../common/RoutePlaceholder';

export function ResetPassword() {
  return <RoutePlaceholder route="resetPassword" />;
}
