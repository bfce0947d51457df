// The floor plan's edit mode (moving tables), shared with the top bar and side menu that the floor
// plan draws. Outside the floor plan the default applies: off, and a toggle that does nothing.
// A lock of the interface ends edit mode, so that nothing stays movable behind the PIN overlay.

import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { isLocked, subscribeLock } from '../services/lock/lockState';

export interface EditModeValue {
  editMode: boolean;
  toggleEditMode: () => void;
  /** Sets it directly: the floor plan switches it off when the room or the database changes. */
  setEditMode: (on: boolean) => void;
}

export const EditModeContext = createContext<EditModeValue>({
  editMode: false,
  toggleEditMode: () => undefined,
  setEditMode: () => undefined,
});

export function EditModeProvider({ children }: { children: ReactNode }) {
  const [editMode, setMode] = useState(false);
  useEffect(() => subscribeLock((locked) => locked && setMode(false)), []);
  const setEditMode = useCallback((on: boolean) => setMode(on && !isLocked()), []);
  const toggleEditMode = useCallback(() => setMode((on) => !on && !isLocked()), []);
  const value = useMemo(() => ({ editMode, toggleEditMode, setEditMode }), [editMode, toggleEditMode, setEditMode]);
  return <EditModeContext.Provider value={value}>{children}</EditModeContext.Provider>;
}

export function useEditMode(): EditModeValue {
  return useContext(EditModeContext);
}
