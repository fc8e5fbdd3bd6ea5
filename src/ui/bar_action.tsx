import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';

export interface BarActionProps {
  /** What a screen reader says ("Ver retirados"). */
  readonly label: string;
  readonly icon: ReactNode;
  readonly onClick: () => void;
  /** The last action of the bar sits at its edge. */
  readonly last?: boolean;
}

/** An icon action of a screen's app bar. */
export function BarAction({ label, icon, onClick, last = false }: BarActionProps) {
  return (
    <IconButton color="inherit" edge={last ? 'end' : undefined} aria-label={label} onClick={onClick}>
      {icon}
    </IconButton>
  );
}
