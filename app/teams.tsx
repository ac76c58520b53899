/*
 * Draws the Teams component at /teams, passing it no props.
 */
import Teams from '@/components/Teams/Teams';

export default function TeamsRoute() {
  return <Teams />;
}
