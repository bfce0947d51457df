export { CardButton, CardButtonSmall, type CardButtonProps } from './CardButton';
export { DateTimeDisplay } from './DateTimeDisplay';
export { Help } from './Help';
export { Loader } from './Loader';
export { LoadingDots } from './LoadingDots';
export { Modal, type ModalProps } from './Modal';
export { OrvaloIconLoader } from './OrvaloIconLoader';
export { OrvaloLoader } from './OrvaloLoader';
export { TeaCup } from './TeaCup';
