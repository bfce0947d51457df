export { confirmBox, messageBox, type ConfirmOptions, type MessageOptions } from './dialogBoxes';
export { DialogBoxes } from './DialogBoxes';
