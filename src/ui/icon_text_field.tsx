import { useId, type ReactNode } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import FormLabel from '@mui/material/FormLabel';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { TextFieldProps } from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useLabelFits } from './use_label_fits';
import './icon_text_field.css';

export type IconTextFieldProps = TextFieldProps & {
  /** The leading icon, drawn inside the field before the text; a notes field has none. */
  readonly icon?: ReactNode;
};

/**
 * An outlined text field with a leading icon, the form field every screen uses. Built from the
 * field's parts rather than TextField, which would bring the drop-down's code along; the
 * drop-down is `IconSelectField`, which only screens that have one import.
 */
export function IconTextField({
  icon,
  slotProps,
  label,
  helperText,
  id: givenId,
  value,
  defaultValue,
  onChange,
  onBlur,
  onFocus,
  type,
  name,
  placeholder,
  autoComplete,
  autoFocus,
  inputRef,
  multiline,
  rows,
  minRows,
  maxRows,
  // Carried by TextField's props for its own use; a plain field has none of them.
  select: _select,
  children: _children,
  variant: _variant,
  ...control
}: IconTextFieldProps) {
  const ownId = useId();
  const id = givenId ?? ownId;
  const helperId = helperText ? `${id}-helper-text` : undefined;
  const labelId = label ? `${id}-label` : undefined;
  const input = (slotProps?.input ?? {}) as Record<string, unknown>;
  const htmlInput = (slotProps?.htmlInput ?? {}) as Record<string, unknown>;
  const labelSlot = (slotProps?.inputLabel ?? {}) as Record<string, unknown>;
  const helperSlot = (slotProps?.formHelperText ?? {}) as Record<string, unknown>;
  const hasLabel = label != null && label !== '';
  const { fits, controlRef, probeRef } = useLabelFits(icon !== undefined);
  const theme = useTheme();
  return (
    <FormControl {...control} ref={controlRef} variant="outlined">
      {typeof label === 'string' && label !== '' && (
        // One line of the label as it would rest in the field, measured, never seen; drawn from
        // an attribute, so it is no text of the page. A plain element with the label's type style
        // inline: it asks the style runtime for nothing.
        <span
          ref={probeRef}
          aria-hidden
          data-label={label}
          className="field-label-probe"
          style={theme.typography.body1}
        />
      )}
      {hasLabel &&
        (fits ? (
          <InputLabel {...labelSlot} htmlFor={id} id={labelId}>
            {label}
          </InputLabel>
        ) : (
          // Too long for the field at this text size: above it, on as many lines as it needs.
          <FormLabel htmlFor={id} id={labelId} sx={{ mb: 1 }}>
            {label}
          </FormLabel>
        ))}
      <OutlinedInput
        {...input}
        id={id}
        label={fits ? label : undefined}
        value={value}
        defaultValue={defaultValue}
        onChange={onChange}
        onBlur={onBlur}
        onFocus={onFocus}
        type={type}
        name={name}
        placeholder={placeholder}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        inputRef={inputRef}
        multiline={multiline}
        rows={rows}
        minRows={minRows}
        maxRows={maxRows}
        inputProps={{ 'aria-describedby': helperId, ...htmlInput }}
        startAdornment={icon === undefined ? undefined : <InputAdornment position="start">{icon}</InputAdornment>}
      />
      {helperText && (
        <FormHelperText {...helperSlot} id={helperId}>
          {helperText}
        </FormHelperText>
      )}
    </FormControl>
  );
}
