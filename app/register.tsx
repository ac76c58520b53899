import EmptyScreen from '@/components/EmptyScreen';

export default function RegisterRoute() {
  return <EmptyScreen />;
}
