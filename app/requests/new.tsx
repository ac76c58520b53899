/*
 * Draws the NewRequest component at /requests/new, passing it no props.
 */
import NewRequest from '@/components/NewRequest/NewRequest';

export default function NewRequestRoute() {
  return <NewRequest />;
}
