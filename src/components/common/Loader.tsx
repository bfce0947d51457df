import { IconLoader2 } from '@tabler/icons-react';
import './loaders.css';

export interface LoaderProps {
  size?: number;
  message?: string;
}

/** A spinner turning once a second, with its message below unless the message is empty. */
export function Loader({ size = 40, message = 'Duke kërkuar...' }: LoaderProps) {
  return (
    <div className="ovloader" role="status">
      <IconLoader2 className="ovloader-icon" size={size} aria-hidden />
      {message !== '' && <div className="ovloader-message">{message}</div>}
    </div>
  );
}
