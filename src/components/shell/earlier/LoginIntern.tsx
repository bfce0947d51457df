// The earlier PIN overlay: the PIN is looked up in the active database only, with no switch of
// database. No screen mounts it; the lock uses `LoginIntern2`.

import { Card, Center, Image } from '@mantine/core';
import { useCallback } from 'react';
import { usePinEntry } from '../../../hooks/usePinEntry';
import { validateTokenInActiveDb, type UnlockDeps } from '../../../services/pin/unlock';
import { appUnlockDeps } from '../../../services/pin/unlockDeps';
import { DateTimeDisplay } from '../../common';
import { LockOverlayFrame } from '../LockOverlayFrame';
import { PinPad } from '../PinPad';

export interface LoginInternProps {
  show: boolean;
  login: () => void;
  deps?: Pick<UnlockDeps, 'hashPin' | 'activeDb'>;
}

export function LoginIntern({ show, login, deps }: LoginInternProps) {
  const unlock = useCallback((entry: string) => validateTokenInActiveDb(entry, deps ?? appUnlockDeps()), [deps]);
  const entry = usePinEntry(unlock, () => login());
  if (!show) return null;
  return (
    <LockOverlayFrame background="rgba(0, 0, 0, 0.6)">
      <Center h="100%">
        <Card withBorder shadow="md" w={330} padding={5}>
          <Center mb="md">
            <Image src="/ovlogoRes.png" alt="Restoranti" w={200} />
          </Center>
          <PinPad entry={entry} />
        </Card>
      </Center>
      <div style={{ position: 'absolute', right: 24, bottom: 24, width: 230 }}>
        <DateTimeDisplay />
      </div>
    </LockOverlayFrame>
  );
}
