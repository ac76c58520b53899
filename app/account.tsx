/*
 * Draws the Account component at /account, passing it no props.
 */
import Account from '@/components/Account/Account';

export default function AccountRoute() {
  return <Account />;
}
