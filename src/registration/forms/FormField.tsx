import { useId } from 'react';
import type {
  FieldErrors,
  FieldValues,
  Path,
  RegisterOptions,
  UseFormRegister,
} from 'react-hook-form';
import { fieldCatalogue, fieldMessage, type FieldName } from './fields';
import './FormField.css';

export interface FormFieldProps<T extends FieldValues> {
  as: FieldName & Path<T>;
  register: UseFormRegister<T>;
  errors: FieldErrors<T>;
  /** For a radio button: the value it stands for. */
  value?: string;
  /** Replaces the catalogue label. */
  label?: string;
  /** Extra class names, e.g. the red border after a wrong code. */
  styles?: string;
  validator?: (value: string) => boolean;
  /** Several custom rules, each named by the error type its failure gives. */
  validators?: Record<string, (value: string) => boolean>;
  pattern?: RegExp;
  autoComplete?: string;
  /** The kind of on-screen keyboard a phone offers. */
  inputMode?: 'numeric' | 'tel';
  placeholder?: string;
  /** Ids of further texts that describe the input, and whether they report it invalid. */
  describedBy?: string;
  invalid?: boolean;
}

/** The error type of a field, or undefined when it passed. */
export function errorTypeOfField<T extends FieldValues>(
  errors: FieldErrors<T>,
  name: FieldName,
): string | undefined {
  const error = (errors as Record<string, { type?: unknown } | undefined>)[name];
  return error === undefined ? undefined : String(error.type ?? '');
}

export function FieldMessage({
  id,
  field,
  type,
}: {
  id: string;
  field: FieldName;
  type: string | undefined;
}) {
  if (type === undefined) return null;
  return (
    <p id={id} className="form-field__message errorText">
      {fieldMessage(field, type)}
    </p>
  );
}

const joinIds = (...ids: Array<string | undefined | false>) =>
  ids.filter(Boolean).join(' ') || undefined;

export function FormField<T extends FieldValues>(props: FormFieldProps<T>) {
  const {
    as: name,
    register,
    errors,
    value,
    label,
    styles,
    validator,
    validators,
    pattern,
    autoComplete,
    inputMode,
    placeholder,
  } = props;
  const id = useId();
  const messageId = `${id}-message`;
  const definition = fieldCatalogue[name];
  const errorType = errorTypeOfField(errors, name);
  const failed = errorType !== undefined;

  const rules: RegisterOptions<T, typeof name> = { required: true };
  if (pattern !== undefined) rules.pattern = pattern;
  const asText = (current: unknown) => (typeof current === 'string' ? current : '');
  if (validator !== undefined) rules.validate = (current: unknown) => validator(asText(current));
  if (validators !== undefined) {
    rules.validate = Object.fromEntries(
      Object.entries(validators).map(([type, passes]) => [
        type,
        (current: unknown) => passes(asText(current)),
      ]),
    );
  }
  // A text of spaces alone is no text: it fails the required rule, and what is sent is trimmed.
  if (definition.kind === 'text') {
    rules.setValueAs = (current: unknown) =>
      typeof current === 'string' ? current.trim() : current;
  }
  const registered = register(name, rules);

  const a11y = {
    'aria-invalid': failed || props.invalid ? true : undefined,
    'aria-describedby': joinIds(
      failed && definition.kind !== 'radio' && messageId,
      props.describedBy,
    ),
  };
  const classes = [
    'form-field',
    `form-field--${definition.kind}`,
    failed && 'form-field--error',
    styles,
  ]
    .filter(Boolean)
    .join(' ');

  switch (definition.kind) {
    case 'radio':
      // The group around the radios shows the one message for all of them.
      return (
        <div className={classes}>
          <input
            id={id}
            type="radio"
            value={value}
            className="form-field__marker"
            {...registered}
            {...a11y}
          />
          <label htmlFor={id}>{label ?? definition.label}</label>
        </div>
      );
    case 'checkbox':
      return (
        <div className={classes}>
          <div className="form-field__choice">
            <input
              id={id}
              type="checkbox"
              value="true"
              className="form-field__marker"
              {...registered}
              {...a11y}
            />
            <label htmlFor={id}>{label ?? definition.label}</label>
          </div>
          <FieldMessage id={messageId} field={name} type={errorType} />
        </div>
      );
    case 'tel':
    case 'text':
    case 'date':
    case 'autocomplete': {
      const input = (
        <input
          id={id}
          type={definition.kind === 'tel' ? 'tel' : definition.kind === 'date' ? 'date' : 'text'}
          className="form-field__input"
          autoComplete={autoComplete}
          inputMode={inputMode}
          placeholder={placeholder}
          {...registered}
          {...a11y}
        />
      );
      return (
        <div className={classes}>
          <label htmlFor={id} className="form-field__label label">
            {label ?? definition.label}
          </label>
          {definition.kind === 'tel' ? (
            <div className="form-field__tel">
              <span className="form-field__prefix">+</span>
              {input}
            </div>
          ) : (
            input
          )}
          <FieldMessage id={messageId} field={name} type={errorType} />
        </div>
      );
    }
  }
}
