// What a screen that the shared frame keeps drawn out of sight (the floor plan, while the order
// screen shows) learns of it: whether it is in sight, and how many times it has come back.

import { createContext } from 'react';

/** Whether the screen is in sight: out of sight it opens nothing that floats above the screen shown. */
export const InSightContext = createContext(true);

/** How many times the kept screen has come back into sight: each is a new way into it. */
export const ReturnsContext = createContext(0);
