import { useEffect } from 'react';
import { useNavigate } from 'react-router';

/**
 * The code and reset pages opened by address or a reload: without the road that leads there they
 * have no number to work on. An address is only reached through a fresh start, whose first screen
 * is the authentication screen when nobody is signed in; past it (a guest who skipped, a member)
 * the page gives way to the root screen rather than an empty form.
 */
export default function OffRoadPage() {
  const navigate = useNavigate();
  useEffect(() => {
    void navigate('/', { replace: true });
  }, [navigate]);
  return null;
}
