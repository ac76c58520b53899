/*
 * Draws the RequestsScreen component at /requests, passing it no props.
 */
import RequestsScreen from '@/components/RequestsScreen/RequestsScreen';

export default function RequestsRoute() {
  return <RequestsScreen />;
}
