// The interface's lock, mounted once by the application root inside the router: the one window
// key dispatcher, the one idle timer and, while locked, the one PIN overlay above everything,
// held back while the floor plan's tables are being moved.

import { useCallback, useEffect } from 'react';
import { useEditingAnywhere } from '../../context/EditModeContext';
import { useLocked } from '../../hooks/useLocked';
import { useStableNavigate } from '../../hooks/useStableNavigate';
import { installIdleLock } from '../../services/lock/idleTimer';
import { installKeyDispatcher } from '../../services/lock/keyDispatcher';
import { unlock } from '../../services/lock/lockState';
import { LoginIntern2 } from './LoginIntern2';

export function InterfaceLock() {
  const locked = useLocked();
  const editing = useEditingAnywhere();
  const navigate = useStableNavigate();
  useEffect(() => installKeyDispatcher(window), []);
  useEffect(() => installIdleLock(window), []);

  // Another waiter or another company lands on the floor plan; the same waiter stays where they were.
  const loginIntern = useCallback(
    (reload: boolean) => {
      if (reload) navigate('/tables');
      unlock();
    },
    [navigate],
  );

  return locked && !editing ? <LoginIntern2 show login={loginIntern} /> : null;
}
