import { useEffect } from 'react';
import { useNavigate } from 'react-router';

import { useAppState } from '../../blocs/app-state-provider';
import { UserSessionStates } from '../../models/enum-collections';
import { openAuthScreen } from '../auth_screen/open-auth-screen';

/**
 * The code and reset pages opened by address or a reload: without the road that leads there they
 * have no number to work on, so the visitor is taken to the authentication screen instead (a
 * member, who has no use for it, to the root screen).
 */
export default function OffRoadPage() {
  const navigate = useNavigate();
  const { authBloc } = useAppState();
  useEffect(() => {
    void navigate('/', { replace: true });
    if (authBloc.sessionState.value === UserSessionStates.guest) void openAuthScreen({ transition: 'slideUp' });
  }, [navigate, authBloc]);
  return null;
}
