import { IconTextField } from './icon_text_field';

export interface NotesFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly label?: string;
}

/** The free-text "Notas" field of a form: up to three lines shown, line breaks kept. */
export function NotesField({ value, onChange, label = 'Notas' }: NotesFieldProps) {
  return <IconTextField label={label} value={value} onChange={(e) => onChange(e.target.value)} multiline maxRows={3} />;
}
