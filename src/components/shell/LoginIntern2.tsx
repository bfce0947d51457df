// The PIN overlay of the locked interface: the topmost layer over the whole window, the only part
// of the interface that takes input until a PIN unlocks it in whichever company database holds it.

import { Card, Center, Group, Image } from '@mantine/core';
import { useCallback } from 'react';
import { usePinEntry } from '../../hooks/usePinEntry';
import { validateToken, type UnlockDeps } from '../../services/pin/unlock';
import { appUnlockDeps } from '../../services/pin/unlockDeps';
import { LockOverlayFrame } from './LockOverlayFrame';
import { PinPad } from './PinPad';

export interface LoginIntern2Props {
  show: boolean;
  /** Called once per successful unlock, after the session record is written; true when the waiter changed. */
  login: (reload: boolean) => void;
  /** The unlock's services; the running interface's by default. */
  deps?: UnlockDeps;
}

export function LoginIntern2({ show, login, deps }: LoginIntern2Props) {
  const unlock = useCallback((entry: string) => validateToken(entry, deps ?? appUnlockDeps()), [deps]);
  const entry = usePinEntry(unlock, login);
  if (!show) return null;
  return (
    <LockOverlayFrame background="#fff">
      <Center h="100%">
        <Group gap={48} wrap="nowrap">
          <Image src="/ovicon.png" alt="Orvalo" w={550} maw="45vw" />
          <Card withBorder shadow="md" w={330} padding={5}>
            <Center mb="md">
              <Image src="/ovlogoRes.png" alt="Restoranti" w={200} />
            </Center>
            <PinPad entry={entry} />
          </Card>
        </Group>
      </Center>
    </LockOverlayFrame>
  );
}
