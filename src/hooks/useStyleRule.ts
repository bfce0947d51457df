import { useEffect } from 'react';

/** Adds a style rule to the page while the calling component is mounted. */
export function useStyleRule(css: string): void {
  useEffect(() => {
    const style = document.createElement('style');
    style.textContent = css;
    document.head.append(style);
    return () => style.remove();
  }, [css]);
}
