import EmptyScreen from '@/components/EmptyScreen';

export default function SuggestRoute() {
  return <EmptyScreen />;
}
