// The floor plan's edit mode (moving tables), shared with the top bar and side menu drawn above
// it. Outside the floor plan the default applies: off, and a toggle that does nothing.
// The interface may lock while tables are being moved; its PIN overlay then waits until edit mode
// is switched off, so the lock reads whether edit mode is on anywhere.

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { isLocked } from '../services/lock/lockState';

export interface EditModeValue {
  editMode: boolean;
  toggleEditMode: () => void;
  /** Sets it directly: the floor plan switches it off when the room or the database changes. */
  setEditMode: (on: boolean) => void;
}

const OUTSIDE: EditModeValue = {
  editMode: false,
  toggleEditMode: () => undefined,
  setEditMode: () => undefined,
};

export const EditModeContext = createContext<EditModeValue>(OUTSIDE);

let editing = false;
const listeners = new Set<() => void>();

function announce(on: boolean): void {
  if (editing === on) return;
  editing = on;
  for (const listener of [...listeners]) listener();
}

function subscribeEditing(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the floor plan is in edit mode now; redrawn on every change. */
export function useEditingAnywhere(): boolean {
  return useSyncExternalStore(subscribeEditing, () => editing);
}

/**
 * The edit mode of the screens below, on only while `enabled`: a frame shared with screens that
 * move no tables gives them the default, and its edit mode starts off again each time it is
 * enabled.
 */
export function EditModeProvider({ children, enabled = true }: { children: ReactNode; enabled?: boolean }) {
  const [mode, setMode] = useState(false);
  const [wasEnabled, setWasEnabled] = useState(enabled);
  if (wasEnabled !== enabled) {
    setWasEnabled(enabled);
    setMode(false);
  }
  const editMode = enabled && mode;
  useEffect(() => announce(editMode), [editMode]);
  useEffect(() => () => announce(false), []);
  // Switching on waits for an unlocked interface; switching off is always allowed.
  const setEditMode = useCallback((on: boolean) => setMode(on && !isLocked()), []);
  const toggleEditMode = useCallback(() => setMode((on) => !on && !isLocked()), []);
  const value = useMemo(
    () => (enabled ? { editMode, toggleEditMode, setEditMode } : OUTSIDE),
    [enabled, editMode, toggleEditMode, setEditMode],
  );
  return <EditModeContext.Provider value={value}>{children}</EditModeContext.Provider>;
}

export function useEditMode(): EditModeValue {
  return useContext(EditModeContext);
}
