// The stacking order of the interface's own layers, lowest first. The PIN overlay of the lock
// must lie above every one of them.

export const LAYERS = {
  /** Layout 2's item panel, over the order screen and below its dialogs. */
  itemPanel: 900,
  /** The overlay dialog `Modal` of the screens. */
  modal: 1000,
  /** The help panel, above the screen and its dialogs. */
  help: 1100,
  /** In-page confirmation and message boxes, above whatever asked. */
  boxes: 1200,
  /** The lock's PIN overlay: the topmost layer. */
  lockOverlay: 2000,
} as const;
