/*
 * Draws the Onboarding component at /onboarding, passing it no props.
 */
import Onboarding from '@/components/Onboarding/Onboarding';

export default function OnboardingRoute() {
  return <Onboarding />;
}
