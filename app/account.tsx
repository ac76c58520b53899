import EmptyScreen from '@/components/EmptyScreen';

export default function AccountRoute() {
  return <EmptyScreen />;
}
