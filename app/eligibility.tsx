/*
 * Draws the Eligibility component at /eligibility, passing it no props.
 */
import Eligibility from '@/components/Eligibility/Eligibility';

export default function EligibilityRoute() {
  return <Eligibility />;
}
