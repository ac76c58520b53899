import EmptyScreen from '@/components/EmptyScreen';

export default function ArticlesRoute() {
  return <EmptyScreen />;
}
