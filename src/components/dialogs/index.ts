export { confirmBox, messageBox, type ConfirmOptions, type MessageOptions } from '../../services/dialogs/boxQueue';
export { DialogBoxes } from './DialogBoxes';
