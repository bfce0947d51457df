import type { ReactNode } from 'react';
import { isAdminSession } from '../services/pin/internUser';

/** Draws its screen only for a signed-in waiter of role "admin"; for any other role, nothing. */
export function AdminOnly({ children }: { children: ReactNode }) {
  return isAdminSession() ? children : null;
}
