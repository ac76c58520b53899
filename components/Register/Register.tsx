/*
 * Switches between two views of one screen state: the form until registered turns true, then the
 * thanks view. Both are fed by the single useRegisterScreen call, so the values typed in the form
 * are still there to fill the thanks.
 */
import RegisterDone from './RegisterDone';
import RegisterForm from './RegisterForm';
import { useRegisterScreen } from './useRegisterScreen';

/** Registration in one step, then the thanks and the notifications offer. */
export default function Register() {
  const screen = useRegisterScreen();
  if (screen.registered) {
    return (
      <RegisterDone
        name={screen.values.name}
        city={screen.values.city}
        bloodType={screen.values.bloodType}
        phone={screen.values.phone}
        sheetVisible={screen.sheetVisible}
        pushMessage={screen.pushMessage}
        onGateDone={screen.onGateDone}
      />
    );
  }
  return (
    <RegisterForm
      values={screen.values}
      error={screen.error}
      busy={screen.busy}
      onChange={screen.onChange}
      onSubmit={screen.submit}
    />
  );
}
