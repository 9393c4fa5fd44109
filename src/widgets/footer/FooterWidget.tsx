import type { ReactNode } from 'react';

/** Holds one main button at the bottom of a screen. */
export function FooterWidget({ children }: { children: ReactNode }) {
  return (
    <footer style={{ padding: 10, display: 'flex', justifyContent: 'center', flex: 'none' }}>
      {children}
    </footer>
  );
}
