import EmptyScreen from '@/components/EmptyScreen';

export default function EligibilityRoute() {
  return <EmptyScreen />;
}
