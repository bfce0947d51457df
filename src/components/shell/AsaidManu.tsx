// The side menu: the entries the waiter's role allows, the shift button, the table-move toggle,
// the lock entry and the pairing code. It announces itself to the lock (the idle timer and the
// Escape lock act only on screens that show a menu) and forces the shift dialog on a waiter of
// role "user" who has no running shift.

import { Button, Group } from '@mantine/core';
import {
  IconArmchair,
  IconArrowsMove,
  IconBuilding,
  IconChartLine,
  IconGauge,
  IconLock,
  IconPlayerPause,
  IconPlayerPlay,
  IconQrcode,
  IconReceipt,
  IconSettings,
  IconUsers,
} from '@tabler/icons-react';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useLocation } from 'react-router';
import { EditModeContext } from '../../context/EditModeContext';
import { PairingDialogContext } from '../../context/PairingDialogContext';
import { useLocked } from '../../hooks/useLocked';
import { useScreenChange } from '../../hooks/useScreenChange';
import { useStableNavigate } from '../../hooks/useStableNavigate';
import { useWindowKeys } from '../../hooks/useWindowKeys';
import { getDatabase } from '../../services/db/database';
import { attachMenu, isLocked, lock } from '../../services/lock/lockState';
import { afterNextPaint } from '../../services/nextTask';
import { readInternUser, sessionRole } from '../../services/pin/internUser';
import { visibleMenuItems, type MenuIcon } from '../../services/shell/menuItems';
import { checkToWorking } from '../../services/shift/checkToWorking';
import { OpeningReportModal } from '../shifts/OpeningReportModal';
import './menuStrip.css';

const ICONS: Record<MenuIcon, ReactNode> = {
  gauge: <IconGauge size={24} />,
  chair: <IconArmchair size={24} />,
  receipt: <IconReceipt size={24} />,
  building: <IconBuilding size={24} />,
  users: <IconUsers size={24} />,
  cogs: <IconSettings size={24} />,
  chartLine: <IconChartLine size={24} />,
};

export interface AsaidManuProps {
  /** An extra "shown" look of the strip. */
  isActive?: boolean;
  /** The floor plan's edit mode; without it, the edit-mode context's. */
  editMode?: boolean;
  /** The screen asks to start locked. */
  gjendja?: boolean;
  /** Called with false after every unlock. */
  onLoginChange?: (changed: boolean) => void;
  /** The label of the screen's own entry. */
  componentName?: string;
  /** The screen below, in a frame that keeps the menu while screens change: each counts as a new mount. */
  screen?: unknown;
}

// The entries redraw only when what they show changes: a route change redraws none of them.
const MenuButton = memo(function MenuButton({
  label,
  icon,
  current,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  current: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant={current ? 'filled' : 'subtle'}
      size="compact-md"
      leftSection={icon}
      aria-current={current ? 'page' : undefined}
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      <span className="menu-label">{label}</span>
    </Button>
  );
});

/** An entry that opens its screen. */
const MenuLink = memo(function MenuLink({
  path,
  go,
  ...entry
}: {
  label: string;
  icon: ReactNode;
  current: boolean;
  path: string;
  go: (path: string) => void;
}) {
  const open = useCallback(() => go(path), [go, path]);
  return <MenuButton {...entry} onClick={open} />;
});

const WORKING_ICON = <IconPlayerPause size={24} />;
const IDLE_ICON = <IconPlayerPlay size={24} />;
const MOVE_ICON = <IconArrowsMove size={24} />;
const LOCK_ICON = <IconLock size={24} />;
const QR_ICON = <IconQrcode size={24} />;

async function shiftCheck() {
  try {
    return await checkToWorking(getDatabase(), readInternUser());
  } catch (error) {
    console.warn('The shift check failed:', error);
    return 'none' as const;
  }
}

export function AsaidManu({
  isActive = false,
  editMode,
  gjendja = false,
  onLoginChange,
  componentName,
  screen,
}: AsaidManuProps) {
  const go = useStableNavigate();
  const { pathname } = useLocation();
  const locked = useLocked();
  const editModeContext = useContext(EditModeContext);
  const editing = editMode ?? editModeContext.editMode;
  const PairingDialog = useContext(PairingDialogContext);
  const [workState, setWorkState] = useState(false);
  const [modalOpen, setModalOpen] = useState(false);
  const [dontClose, setDontClose] = useState(false);
  const [open, setOpen] = useState(false);
  const [role, setRole] = useState(sessionRole);
  const wasLocked = useRef(locked);
  // The pairing code and a shift dialog opened by hand belong to the screen they were opened on.
  useScreenChange(screen, () => {
    setOpen(false);
    if (!dontClose) setModalOpen(false);
  });

  // At mount and at each new screen below: the timer restarts for the new screen, and a screen
  // may ask once to start locked.
  const lockIfAsked = useEffectEvent(() => {
    if (gjendja) lock();
  });
  useEffect(() => {
    const detach = attachMenu();
    lockIfAsked();
    return detach;
  }, [screen]);

  const logOut = useCallback(() => {
    lock();
    setModalOpen(false);
  }, []);

  // After the screen is painted: a new screen need not wait for the check's read.
  useEffect(() => {
    let current = true;
    void afterNextPaint()
      .then(() => (current ? shiftCheck() : undefined))
      .then((result) => {
        if (!current) return;
        if (result === 'working') setWorkState(true);
        else if (result === 'force' && !isLocked()) {
          setModalOpen(true);
          setDontClose(true);
        }
      });
    return () => {
      current = false;
    };
  }, [pathname, locked]);

  useEffect(() => {
    if (wasLocked.current && !locked) {
      setRole(sessionRole());
      onLoginChange?.(false);
    }
    wasLocked.current = locked;
  }, [locked, onLoginChange]);

  // With the pairing dialog open, Escape closes it and nothing else.
  useWindowKeys(
    (event) => {
      if (event.key !== 'Escape') return false;
      setOpen(false);
      return true;
    },
    { enabled: open && PairingDialog !== null },
  );

  const onHide = useCallback(
    (ended?: boolean) => {
      setModalOpen(false);
      if (ended === true) {
        setWorkState(false);
        logOut();
      }
    },
    [logOut],
  );

  const openShift = useCallback(() => setModalOpen(true), []);
  const toggleWork = useCallback(() => setWorkState((working) => !working), []);
  const openPairing = useCallback(() => setOpen(true), []);
  const closePairing = useCallback(() => setOpen(false), []);
  const openingReport = useMemo(
    () => <OpeningReportModal show={modalOpen} dontClose={dontClose} onSubmit={toggleWork} onHide={onHide} />,
    [modalOpen, dontClose, toggleWork, onHide],
  );
  const pairing = useMemo(
    () =>
      PairingDialog && (
        // eslint-disable-next-line react-hooks/static-components -- a component the root provides once, not one made here
        <PairingDialog open={open} onClose={closePairing} userRole={role} />
      ),
    [PairingDialog, open, closePairing, role],
  );

  const isAdmin = role === 'admin';
  return (
    <Group
      gap={4}
      wrap="wrap"
      component="nav"
      aria-label="Menuja"
      className="menu-strip"
      data-active={isActive || undefined}
      data-full={isAdmin || undefined}
    >
      {visibleMenuItems(role).map((item) => (
        <MenuLink
          key={item.label}
          label={item.label}
          icon={ICONS[item.icon]}
          current={!editing && item.label === componentName}
          path={item.path}
          go={go}
        />
      ))}
      <MenuButton
        label={workState ? 'Përfundo punën' : 'Fillo punën'}
        icon={workState ? WORKING_ICON : IDLE_ICON}
        current={false}
        onClick={openShift}
      />
      {isAdmin && (
        <MenuButton
          label="Lëviz tavolinat"
          icon={MOVE_ICON}
          current={editing}
          onClick={editModeContext.toggleEditMode}
        />
      )}
      <MenuButton label="Dil" icon={LOCK_ICON} current={false} onClick={logOut} />
      <MenuButton label="Qr Code" icon={QR_ICON} current={false} onClick={openPairing} />
      {openingReport}
      {pairing}
    </Group>
  );
}
