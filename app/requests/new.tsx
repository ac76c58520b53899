import EmptyScreen from '@/components/EmptyScreen';

export default function NewRequestRoute() {
  return <EmptyScreen />;
}
