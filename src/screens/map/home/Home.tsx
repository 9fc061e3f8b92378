import { RoutePlaceholder } from '../../common/RoutePlaceholder';

export function Home() {
  return <RoutePlaceholder route="home" />;
}
