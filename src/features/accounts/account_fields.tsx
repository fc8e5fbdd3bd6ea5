import { useState, type FormEvent, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { IconTextField } from '../../ui/icon_text_field';
import './account_form.css';

// The pieces the sign-in and registration screens share.

/**
 * A centred, scrollable column of at most phone width. It is a form so that the keyboard's
 * enter key submits and password managers recognise it; the fields are not validated.
 */
export function AccountForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  // Plain elements with a static sheet: the login screen is the first screen.
  return (
    <form
      className="account-form"
      noValidate
      onSubmit={(e: FormEvent) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      <div className="account-form-column">{children}</div>
    </form>
  );
}

interface FieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
}

export function EmailField({ value, onChange }: FieldProps) {
  return (
    <IconTextField
      icon={<EmailIcon />}
      label="Correo"
      type="email"
      autoComplete="email"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { inputMode: 'email' } }}
    />
  );
}

/** A password field whose text the user can show while typing it on a small keyboard. */
export function PasswordField({ value, onChange, autoComplete }: FieldProps & { readonly autoComplete: string }) {
  const [shown, setShown] = useState(false);
  return (
    <IconTextField
      icon={<LockIcon />}
      label="Contraseña"
      type={shown ? 'text' : 'password'}
      autoComplete={autoComplete}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={shown ? 'Ocultar contraseña' : 'Mostrar contraseña'}
                onClick={() => setShown((s) => !s)}
                // A press must not take the focus (and the keyboard) from the field.
                onMouseDown={(e) => e.preventDefault()}
              >
                {shown ? <VisibilityOffIcon /> : <VisibilityIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
