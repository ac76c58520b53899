import EmptyScreen from '@/components/EmptyScreen';

export default function OnboardingRoute() {
  return <EmptyScreen />;
}
