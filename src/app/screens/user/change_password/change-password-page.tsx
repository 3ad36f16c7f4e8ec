import { useRouteBack } from '../../../routes/named-navigation';
import { Toast } from '../../../widgets/toast';

import { ChangePasswordForm } from './change-password-form';

/** The "changePassword" page: back where it came from, with the good news when the password changed. */
export default function ChangePasswordPage() {
  const back = useRouteBack();
  return (
    <ChangePasswordForm
      onDone={(changed) => {
        back();
        if (changed) Toast.show('Password Updated Successfully', 10);
      }}
    />
  );
}
