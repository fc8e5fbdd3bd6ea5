import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { SxProps, Theme } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { TypeIcon } from './option_list';

export interface ListCardProps {
  /** Drawn in white on a circular badge of the primary colour. */
  readonly Icon: TypeIcon;
  readonly title: ReactNode;
  readonly subtitle: ReactNode;
  /** Title in semi-bold (600) rather than the list's default style. */
  readonly strongTitle?: boolean;
  /** The tap action. Without one the card has no touch feedback and is no button. */
  readonly onClick?: () => void;
  /** Layout only (the space around the card). */
  readonly sx?: SxProps<Theme>;
}

/** A card holding one list row: icon badge, title, subtitle and a trailing chevron. */
export function ListCard({ Icon, title, subtitle, strongTitle = false, onClick, sx }: ListCardProps) {
  const content = (
    <>
      <ListItemAvatar>
        <Avatar sx={{ bgcolor: 'primary.main', color: 'common.white' }}>
          <Icon />
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={strongTitle ? { primary: { sx: { fontWeight: 600 } } } : undefined}
      />
      <ChevronRightIcon />
    </>
  );
  // One row on its own card, not an item of a list: no <li> outside a <ul>.
  return (
    <Card sx={sx}>
      {onClick ? (
        <ListItemButton onClick={onClick}>{content}</ListItemButton>
      ) : (
        <ListItem component="div">{content}</ListItem>
      )}
    </Card>
  );
}
