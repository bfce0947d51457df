// The top bar of every screen after sign-in: the side menu, who is signed in, the company, help,
// the network state, the window buttons in full screen, and the global shortcuts.

import { ActionIcon, Group, Text } from '@mantine/core';
import { IconMinus, IconQuestionMark, IconWifi, IconWifiOff, IconX } from '@tabler/icons-react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useLocked } from '../../hooks/useLocked';
import { useOnlineStatus } from '../../hooks/useOnlineStatus';
import { useScreenChange } from '../../hooks/useScreenChange';
import { useStableNavigate } from '../../hooks/useStableNavigate';
import { useWaitAtDoor } from '../../hooks/useWaitAtDoor';
import { useWindowKeys } from '../../hooks/useWindowKeys';
import { getCompanySettingsRow, getDatabase, onActiveDbReady } from '../../services/db/database';
import type { CompanySettings } from '../../services/db/records';
import { hasHostApi, hostApi } from '../../services/hostBridge';
import { afterNextPaint } from '../../services/nextTask';
import { isAdminSession, readInternUser, type InternUser } from '../../services/pin/internUser';
import { recordTry, waitAtDoor } from '../../services/pin/wrongTries';
import { requestClose } from '../../services/shell/closeGuard';
import { submitDevToolsPassword } from '../../services/shell/devTools';
import { decideShortcut } from '../../services/shell/shortcuts';
import { Help } from '../common';
import { AsaidManu } from './AsaidManu';
import { DevToolPrompt } from './DevToolPrompt';

export interface NavBarProps {
  /** The label of the screen's own side-menu entry. */
  componentName?: string;
  /** The floor plan's edit mode. */
  editMode?: boolean;
  /** The screen asks to start locked. */
  gjendja?: boolean;
  /** Called with false when the developer-tools prompt is cancelled. */
  onChangeState?: (state: boolean) => void;
  /** The screen below, in a frame that keeps the bar while screens change: each is a new screen for the menu. */
  screen?: unknown;
}

function readSignedIn(): InternUser | null {
  return readInternUser((error) => console.error('Error parsing internLoggedInUser:', error));
}

/**
 * The row the last top bar read, with the database it came from: every screen mounts a top bar of
 * its own, and the next one of the same database starts from it, so that a change of screen
 * draws the company's name at once instead of a second time after its read.
 */
let lastRead: { db: unknown; row: CompanySettings | undefined } | undefined;

const sameRow = (a: CompanySettings | undefined, b: CompanySettings | undefined) =>
  a === b || (a !== undefined && b !== undefined && JSON.stringify(a) === JSON.stringify(b));

/**
 * Row 1 of the active database's company settings, read again when that database, the network or
 * the screen below changes.
 */
function useCompanySettings(online: boolean, locked: boolean, screen: unknown): CompanySettings | undefined {
  const [row, setRow] = useState<CompanySettings | undefined>(() =>
    lastRead !== undefined && lastRead.db === getDatabase() ? lastRead.row : undefined,
  );
  const [activeDbGeneration, setActiveDbGeneration] = useState(0);
  useEffect(() => onActiveDbReady(() => setActiveDbGeneration((n) => n + 1)), []);
  useEffect(() => {
    let current = true;
    // After the screen is painted: a new screen need not wait for the read.
    void afterNextPaint().then(async () => {
      if (!current) return;
      const db = getDatabase();
      try {
        const next = await getCompanySettingsRow();
        lastRead = { db, row: next };
        // A row read again as it was drawn does not draw the bar again.
        if (current) setRow((shown) => (sameRow(shown, next) ? shown : next));
      } catch {
        lastRead = undefined;
        if (current) setRow(undefined);
      }
    });
    return () => {
      current = false;
    };
  }, [online, locked, activeDbGeneration, screen]);
  return row;
}

function useFullScreen(): boolean {
  const [isFullScreen, setIsFullScreen] = useState(false);
  useEffect(
    () => (hasHostApi() ? hostApi().onFullScreenChange((value) => setIsFullScreen(value === true)) : undefined),
    [],
  );
  return isFullScreen;
}

export function NavBar({ componentName, editMode, gjendja, onChangeState, screen }: NavBarProps) {
  const navigate = useStableNavigate();
  const locked = useLocked();
  const online = useOnlineStatus();
  const companySettings = useCompanySettings(online, locked, screen);
  const isFullScreen = useFullScreen();
  const [logedUser, setLogedUser] = useState(readSignedIn);
  const [showHelp, setShowHelp] = useState(false);
  const [showPrompt, setShowPrompt] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const devToolsWait = useWaitAtDoor('devTools');
  // Help and the prompt belong to the screen they were opened on.
  useScreenChange(screen, () => {
    setShowHelp(false);
    setShowPrompt(false);
    setErrorMessage('');
  });

  const reloadSignedIn = useCallback(() => setLogedUser(readSignedIn()), []);

  useWindowKeys((event) => {
    const decision = decideShortcut(event, showHelp, isAdminSession());
    if (decision.preventDefault) event.preventDefault();
    const action = decision.action;
    if (!action) return;
    if (action.kind === 'toggleHelp') setShowHelp((shown) => !shown);
    else if (action.kind === 'hideHelp') setShowHelp(false);
    else if (action.kind === 'showDevToolsPrompt') setShowPrompt(true);
    else navigate(action.path);
  });

  const handlePasswordSubmit = async (password: string) => {
    if (waitAtDoor('devTools') > 0) return;
    const next = await submitDevToolsPassword(password, (typed) => hostApi().devTools(typed));
    recordTry('devTools', !next.showPrompt);
    setShowPrompt(next.showPrompt);
    setErrorMessage(next.errorMessage);
  };

  const cancelPrompt = () => {
    setShowPrompt(false);
    setErrorMessage('');
    onChangeState?.(false);
  };

  const companyName = typeof companySettings?.companyName === 'string' ? companySettings.companyName : '';
  const waiterName = typeof logedUser?.name === 'string' ? logedUser.name : '';
  // Drawn again only when what it shows changes, not at each change of the screen below.
  const status = useMemo(
    () => (
      <Group justify="flex-end" gap="sm" wrap="nowrap" style={{ flex: 'none' }}>
        <Text fw={600} data-testid="signed-in-name">
          {waiterName}
        </Text>
        <Text c="dimmed" data-testid="company-name">
          {companyName}
        </Text>
        <ActionIcon variant="subtle" aria-label="Ndihma" onClick={() => setShowHelp((shown) => !shown)}>
          <IconQuestionMark />
        </ActionIcon>
        {online ? (
          <IconWifi color="green" aria-label="Online" role="img" />
        ) : (
          <IconWifiOff width={20} color="gray" aria-label="Offline" role="img" />
        )}
        {isFullScreen && (
          <>
            <ActionIcon variant="subtle" aria-label="Minimizo" onClick={() => hostApi().minimizeApp()}>
              <IconMinus />
            </ActionIcon>
            <ActionIcon
              variant="subtle"
              color="red"
              aria-label="Mbyll aplikacionin"
              onClick={() => void requestClose()}
            >
              <IconX />
            </ActionIcon>
          </>
        )}
      </Group>
    ),
    [waiterName, companyName, online, isFullScreen],
  );
  return (
    <Group
      component="header"
      justify="space-between"
      wrap="nowrap"
      px="sm"
      py={6}
      style={{ borderBottom: '1px solid #dee2e6' }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <AsaidManu
          isActive={false}
          editMode={editMode}
          gjendja={gjendja}
          componentName={componentName}
          onLoginChange={reloadSignedIn}
          screen={screen}
        />
      </div>
      {status}
      {showHelp && <Help setShow={setShowHelp} />}
      {showPrompt && (
        <DevToolPrompt
          onSubmit={(password) => void handlePasswordSubmit(password)}
          onCancel={cancelPrompt}
          errorMessage={devToolsWait || errorMessage}
        />
      )}
    </Group>
  );
}
