/*
 * Shows the shared placeholder screen for the route named guest.
 */
import { RoutePlaceholder } from '../common/RoutePlaceholder';

export function Guest() {
  return <RoutePlaceholder route="guest" />;
}
