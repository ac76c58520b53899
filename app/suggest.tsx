/*
 * Draws the Suggest component at /suggest, passing it no props.
 */
import Suggest from '@/components/Suggest/Suggest';

export default function SuggestRoute() {
  return <Suggest />;
}
