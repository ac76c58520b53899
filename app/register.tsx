/*
 * Draws the Register component at /register, passing it no props.
 */
import Register from '@/components/Register/Register';

export default function RegisterRoute() {
  return <Register />;
}
