import React, {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

/**
 * Forms validate only when their submit button is tapped:
 *
 *   const form = useForm();
 *   <FormScope form={form}>
 *     <CustomFormField validator={...} onSaved={...} ... />
 *     <NewPasswordField ... />
 *   </FormScope>
 *   // in the submit action:
 *   form.save();                 // every field's on-saved action, in placement order
 *   if (form.validate()) { ... } // every validator runs; each message shows under its field
 *
 * A message stays as the last `validate()` left it (typing does not re-run the validator) until the
 * next `validate()` or `reset()`.
 *
 * Given `onSubmit`, the keyboard walks the form as a person expects: Enter (the keyboard's "next")
 * moves to the next text field, and on the last one (its "done") runs `onSubmit`, the same action
 * as the form's main button.
 */
export type FormFieldRegistration = {
  /** Runs the validator, shows its message; true when there is none. */
  validate(): boolean;
  save(): void;
  reset(): void;
};

/** A text field the keyboard can move to; in placement order. */
export type FocusableField = { focus(): void };

export class FormController {
  private readonly fields = new Map<number, FormFieldRegistration>();
  private nextId = 1;
  private focusable: FocusableField[] = [];
  private readonly focusListeners = new Set<() => void>();

  /** Used by the fields; returns the unregistration. */
  register(field: FormFieldRegistration): () => void {
    const id = this.nextId++;
    this.fields.set(id, field);
    return () => {
      this.fields.delete(id);
    };
  }

  /** Runs every validator (all of them, not only up to the first failure); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields.values()) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  /** Runs every field's on-saved action. */
  save(): void {
    for (const field of this.fields.values()) field.save();
  }

  /** Hides every message. */
  reset(): void {
    for (const field of this.fields.values()) field.reset();
  }

  /** Used by the text fields; returns the unregistration. */
  registerFocusable(field: FocusableField): () => void {
    this.focusable = [...this.focusable, field];
    this.focusListeners.forEach((listener) => listener());
    return () => {
      this.focusable = this.focusable.filter((f) => f !== field);
      this.focusListeners.forEach((listener) => listener());
    };
  }

  subscribeFocusable(listener: () => void): () => void {
    this.focusListeners.add(listener);
    return () => {
      this.focusListeners.delete(listener);
    };
  }

  /** True for the last text field of the form (or one not placed yet). */
  isLastFocusable(field: FocusableField): boolean {
    const index = this.focusable.indexOf(field);
    return index === -1 || index === this.focusable.length - 1;
  }

  /** Enter on `field`: the next field takes the focus; after the last one `submit` runs. */
  advance(field: FocusableField, submit: () => void): void {
    const index = this.focusable.indexOf(field);
    const next = index === -1 ? undefined : this.focusable[index + 1];
    if (next) next.focus();
    else submit();
  }
}

export function useForm(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

const FormContext = createContext<FormController | null>(null);
const FormSubmitContext = createContext<(() => void) | null>(null);

/** Makes `form` reach every field placed inside; `onSubmit` is what Enter on the last field runs. */
export function FormScope({
  form,
  onSubmit,
  children,
}: {
  form: FormController;
  onSubmit?: () => void;
  children: ReactNode;
}) {
  // One stable submit for the fields, always running the latest action.
  const latest = useRef(onSubmit);
  useEffect(() => {
    latest.current = onSubmit;
  });
  const [submit] = useState(() => () => latest.current?.());
  return (
    <FormContext.Provider value={form}>
      <FormSubmitContext.Provider value={onSubmit ? submit : null}>{children}</FormSubmitContext.Provider>
    </FormContext.Provider>
  );
}

export type Validator = (value: string) => string | null | undefined;

/**
 * A field's link to the surrounding form: the message the last validation left, or null.
 * `read` gives the field's current text when the form asks.
 */
export function useFormField(
  read: () => string,
  validator?: Validator,
  onSaved?: (value: string) => void,
): string | null {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | null>(null);
  // The latest inputs, so the registration made once always sees the current ones.
  const latest = useRef({ read, validator, onSaved });
  latest.current = { read, validator, onSaved };
  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => {
        const next = latest.current.validator?.(latest.current.read()) ?? null;
        setMessage(next);
        return next === null;
      },
      save: () => latest.current.onSaved?.(latest.current.read()),
      reset: () => setMessage(null),
    });
  }, [form]);
  return message;
}

/** What a text input needs so that its keyboard moves through the form (none outside a submitting form). */
export type FormKeyboardProps = {
  returnKeyType?: 'next' | 'done';
  submitBehavior?: 'submit' | 'blurAndSubmit';
  blurOnSubmit?: boolean;
  onSubmitEditing?: () => void;
};

const noKeys = () => () => {};

/** Places a text field in its form's keyboard order; `focus` gives it the focus. */
export function useFormKeyboard(focus: () => void): FormKeyboardProps {
  const form = useContext(FormContext);
  const submit = useContext(FormSubmitContext);
  const latestFocus = useRef(focus);
  useEffect(() => {
    latestFocus.current = focus;
  });
  const [field] = useState<FocusableField>(() => ({ focus: () => latestFocus.current() }));
  useEffect(() => form?.registerFocusable(field), [form, field]);
  const last = useSyncExternalStore(
    form ? (listener) => form.subscribeFocusable(listener) : noKeys,
    () => form?.isLastFocusable(field) ?? true,
    () => form?.isLastFocusable(field) ?? true,
  );
  if (!form || !submit) return {};
  return {
    returnKeyType: last ? 'done' : 'next',
    // Moving on keeps the keyboard up; the last field's Enter puts it away as the form is sent.
    submitBehavior: last ? 'blurAndSubmit' : 'submit',
    blurOnSubmit: last,
    onSubmitEditing: () => form.advance(field, submit),
  };
}
