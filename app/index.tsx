/*
 * Draws the Home component at the root path, without props.
 */
import Home from '@/components/Home/Home';

export default function HomeRoute() {
  return <Home />;
}
