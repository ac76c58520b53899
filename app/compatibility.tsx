/*
 * Draws the Compatibility component at /compatibility, passing it no props.
 */
import Compatibility from '@/components/Compatibility/Compatibility';

export default function CompatibilityRoute() {
  return <Compatibility />;
}
