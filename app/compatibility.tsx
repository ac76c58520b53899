import EmptyScreen from '@/components/EmptyScreen';

export default function CompatibilityRoute() {
  return <EmptyScreen />;
}
