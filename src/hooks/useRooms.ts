import { useCallback, useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import type { AppDatabase } from '../services/db/appDatabase';
import { loadRooms, type Room } from '../services/places/roomStore';

export interface RoomsState {
  rooms: Room[];
  /** Shows a list the screen already holds (a new order) without reading it again. */
  setRooms: Dispatch<SetStateAction<Room[]>>;
  /** Reads the rooms of the database again. */
  reload: () => Promise<void>;
}

const NO_ROOMS: Room[] = [];

/** The rooms of the current database in their order, read at mount and whenever `readAgainOn` changes. */
export function useRooms(db: AppDatabase | undefined, readAgainOn?: unknown): RoomsState {
  const [rooms, setRooms] = useState<Room[]>(NO_ROOMS);
  const reload = useCallback(async () => {
    if (!db) {
      setRooms(NO_ROOMS);
      return;
    }
    try {
      setRooms(await loadRooms(db));
    } catch (error) {
      console.error('Reading the rooms failed:', error);
    }
  }, [db]);
  useEffect(() => {
    void reload();
  }, [reload, readAgainOn]);
  return { rooms, setRooms, reload };
}
