import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import './history_card.css';

export const OUT_OF_RANGE_TEXT = 'fuera del rango ideal';

export interface HistoryLine {
  /** "Alcalinidad 8.2 dKH" */
  readonly text: string;
  /** Marked in the warning colour, with an icon and, for screen readers, "fuera del rango ideal". */
  readonly outOfRange?: boolean;
  /** Marked in the warning colour with the icon alone: the text says what is wrong ("Vencida hace 2 días"). */
  readonly warning?: boolean;
}

export interface HistoryMenuItem {
  readonly label: string;
  readonly onSelect: () => void;
}

export interface HistoryCardProps {
  /** The title line: a date text, or a summary ("30 L · 10 % del volumen"). */
  readonly title: string;
  /** A short mark beside the title ("ICP"). */
  readonly chip?: string;
  /** A line under the title (the date, when the title is a summary). */
  readonly subtitle?: string;
  /** One line per value; an empty list reads "Sin valores"; none given, no lines at all. */
  readonly lines?: readonly HistoryLine[];
  readonly notes?: string | null;
  /** The tap on the card (opens its edit screen). */
  readonly onClick?: () => void;
  /** With it, the icon button "Opciones" opens a menu whose items are these, then "Eliminar". */
  readonly onDelete?: () => void;
  readonly menuItems?: readonly HistoryMenuItem[];
  /** The title's heading level: 2 where the cards sit right under the screen's title. */
  readonly headingLevel?: 2 | 3;
  /** A button under the lines, outside the tap area ("Hecho"). */
  readonly action?: ReactNode;
}

// Read by screen readers, not drawn. Sizes in px: to the toolkit's sx a bare 1 means 100 %.
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  p: 0,
  m: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/** One value of a card, marked as the cards mark it when outside its ideal range. */
export function ValueLine({ line }: { line: HistoryLine }) {
  if (!line.outOfRange && !line.warning) {
    return (
      <Typography variant="bodyMedium" color="text.secondary">
        {line.text}
      </Typography>
    );
  }
  return (
    <Typography
      variant="bodyMedium"
      sx={{ color: 'warning.main', display: 'flex', alignItems: 'flex-start', gap: 0.5 }}
    >
      {/* As high as one line of text, so it stays beside the first line when the text wraps. */}
      <WarningAmberIcon aria-hidden sx={{ fontSize: '1.25rem', flexShrink: 0 }} />
      <span>
        {line.text}
        {line.outOfRange && (
          <Box component="span" sx={VISUALLY_HIDDEN}>
            {`, ${OUT_OF_RANGE_TEXT}`}
          </Box>
        )}
      </span>
    </Typography>
  );
}

// The text of a card's plain lines, set once on a box that lays out nothing of its own (its lines
// are its parent's flex items): a page of fifty cards styles fifty boxes, not three hundred lines.
// Their colour is the card's, as the lines drawn by the toolkit's text showed it.
const CardLines = styled('div')(({ theme }) => ({ display: 'contents', ...theme.typography.bodyMedium }));

function CardLine({ line }: { line: HistoryLine }) {
  if (line.outOfRange || line.warning) return <ValueLine line={line} />;
  return <p className="history-card-line">{line.text}</p>;
}

/**
 * A card of a history: the title line (with an optional chip), the values, the notes; tapping it
 * acts when `onClick` is given, and "Opciones" (beside, not inside, the tap area) opens its menu.
 */
export function HistoryCard({
  title,
  chip,
  subtitle,
  lines,
  notes,
  onClick,
  onDelete,
  menuItems = [],
  headingLevel = 2,
  action,
}: HistoryCardProps) {
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The menu is built on its first opening and kept, so that it closes with its animation: a
  // page of cards whose menus are never opened builds none.
  const [menuBuilt, setMenuBuilt] = useState(false);
  const menuId = useId();
  const items: HistoryMenuItem[] = [...menuItems, ...(onDelete ? [{ label: 'Eliminar', onSelect: onDelete }] : [])];

  const body: ReactNode = (
    <div className={items.length > 0 ? 'history-card-body history-card-body-menu' : 'history-card-body'}>
      <div className="history-card-head">
        <Typography variant="titleMedium" component={`h${headingLevel}`} className="history-card-title">
          {title}
        </Typography>
        {chip && <Chip label={chip} size="small" color="primary" variant="outlined" className="history-card-chip" />}
      </div>
      {(subtitle || lines) && (
        <CardLines>
          {subtitle && <p className="history-card-line">{subtitle}</p>}
          {lines &&
            (lines.length === 0 ? (
              <p className="history-card-line">Sin valores</p>
            ) : (
              lines.map((line, i) => <CardLine key={`${i}:${line.text}`} line={line} />)
            ))}
        </CardLines>
      )}
      {notes && (
        <Typography variant="bodySmall" color="text.secondary" className="history-card-notes">
          {notes}
        </Typography>
      )}
      {action}
    </div>
  );

  return (
    <Card className="history-card">
      {onClick ? (
        <CardActionArea onClick={onClick} className="history-card-action">
          {body}
        </CardActionArea>
      ) : (
        <div className="history-card-main">{body}</div>
      )}
      {items.length > 0 && (
        <>
          <IconButton
            aria-label="Opciones"
            aria-haspopup="menu"
            aria-controls={menuAnchor ? menuId : undefined}
            aria-expanded={menuAnchor ? true : undefined}
            onClick={(e) => {
              setMenuBuilt(true);
              setMenuAnchor(e.currentTarget);
            }}
            className="history-card-menu"
          >
            <MoreVertIcon />
          </IconButton>
          {menuBuilt && (
            <Menu
              id={menuId}
              anchorEl={menuAnchor}
              open={menuAnchor !== null}
              onClose={() => setMenuAnchor(null)}
              // The sheet is a named region, as every menu sheet of the app: outside it no landmark holds it.
              slotProps={{ paper: { role: 'region', 'aria-label': 'Opciones' } }}
            >
              {items.map((item) => (
                <MenuItem
                  key={item.label}
                  onClick={() => {
                    setMenuAnchor(null);
                    item.onSelect();
                  }}
                >
                  {item.label}
                </MenuItem>
              ))}
            </Menu>
          )}
        </>
      )}
    </Card>
  );
}
