import { RoutePlaceholder } from '../common/RoutePlaceholder';

export function Onboarding_() {
  return <RoutePlaceholder route="onboarding" />;
}
