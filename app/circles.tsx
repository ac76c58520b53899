/*
 * Draws the Circles component at /circles, passing it no props.
 */
import Circles from '@/components/Circles/Circles';

export default function CirclesRoute() {
  return <Circles />;
}
